/*
 * Resolves hide at once and changes nothing in the browser.
 */
import { SplashScreenService } from './splash-screen';

export class BrowserSplashScreen extends SplashScreenService {
  async hide(): Promise<void> {}
}
