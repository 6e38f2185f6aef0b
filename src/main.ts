import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { PAGES } from './app/pages';
import { isPreviewStart } from './app/preview/preview-start';
import { matchFragment } from './providers/nav/deep-link';

if (isPreviewStart()) {
  // The console's preview of a draft is an app of its own: one screen, nothing stored or sent.
  import('./app/preview/preview-main').then((m) => m.startPreview()).catch((error) => console.error(error));
} else {
  // A start address that names a screen (a link, a launcher) fetches that screen's code while the
  // app starts up, instead of after. Opening it later reports any failure; this early copy stays quiet.
  matchFragment(window.location.hash, PAGES)
    ?.entry.load()
    .catch(() => undefined);

  bootstrapApplication(MyApp, appConfig).catch((error) => console.error(error));
}
