/*
 * Hides the native splash screen through Capacitor's plugin when the caller asks for it.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenService } from './splash-screen';

@Injectable()
export class CapacitorSplashScreen extends SplashScreenService {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
