/** Opens outside pages without leaving the app. */
export abstract class InAppBrowser {
  abstract open(url: string): Promise<void>;
}
