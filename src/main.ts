import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { PAGES } from './app/pages';
import { matchFragment } from './providers/nav/deep-link';

// A start address that names a screen (a link, a launcher) fetches that screen's code while the
// app starts up, instead of after. Opening it later reports any failure; this early copy stays quiet.
matchFragment(window.location.hash, PAGES)
  ?.entry.load()
  .catch(() => undefined);

bootstrapApplication(MyApp, appConfig).catch((error) => console.error(error));
