/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The dark blue of the app's toolbar, its icon and its Android status bar. */
const CORVANE_BLUE = '#002984';

const config: CapacitorConfig = {
  appId: 'eu.tavenor.corvane',
  appName: 'Corvane',
  webDir: 'www/browser',
  plugins: {
    // Every request of the web app goes through the phone's own HTTP stack: the content
    // server, the partner service and the robot controller need no CORS for the app, and
    // each platform's rules for plain HTTP (network security config, App Transport
    // Security) apply to every address the app calls.
    CapacitorHttp: { enabled: true },
    SplashScreen: {
      // The app hides the splash screen as soon as its menu is built in the chosen
      // language; the timer only uncovers a start-up that went wrong.
      launchAutoHide: true,
      launchShowDuration: 5000,
      backgroundColor: CORVANE_BLUE,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Launch values, in force under the splash screen until the web app sets the bar up:
    // these are already Android's final ones; on iOS the web app then lets the bar overlay
    // the content with the default style.
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: CORVANE_BLUE,
    },
  },
};

export default config;
