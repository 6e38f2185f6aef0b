/*
 * Provides a splash screen service whose hide does nothing in a browser.
 */
import { Injectable } from '@angular/core';
import { SplashScreenService } from './splash-screen';

@Injectable()
export class BrowserSplashScreen extends SplashScreenService {
  async hide(): Promise<void> {}
}
