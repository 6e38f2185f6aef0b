import { StatusBarService } from './status-bar';

/** A browser window has no status bar of the app's own. */
export class BrowserStatusBar extends StatusBarService {
  async prepare(): Promise<void> {}
}
