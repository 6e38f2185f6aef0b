import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  Injector,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AppErrorHandler } from './app-error-handler';
import { provideIonic } from './ionic';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG } from '@ngx-translate/http-loader';
import { Notifier } from '../platform/notifier/notifier';
import { platformProviders } from '../platform/providers';
import { CatalogueLoader } from '../providers/language/catalogue-loader';
import { PAGE_REGISTRY } from '../providers/nav/page-registry';
import { TextSizeProvider } from '../providers/text-size/text-size';
import { PAGES } from './pages';
import { provideOfflineWorker } from './offline-worker';
import { provideStoragePersistence } from './persistent-storage';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideHttpClient(),
    // Alert messages may carry the maker's announcement as HTML; AlertProvider sanitises it first.
    provideIonic({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false }),
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) }),
    {
      provide: TRANSLATE_HTTP_LOADER_CONFIG,
      useValue: { resources: [{ prefix: './assets/i18n/', suffix: '.json' }], failOnError: true },
    },
    { provide: PAGE_REGISTRY, useValue: PAGES },
    ...platformProviders(),
    // The first screen is drawn at the reader's text size, not resized under their eyes.
    provideAppInitializer(() => inject(TextSizeProvider).restore()),
    // A phone's reminders are scheduled afresh at every start, and on every change of language;
    // the start does not wait for them.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      if (!inject(Notifier).supported) return;
      import('../providers/reminders/renewal')
        .then((m) => m.keepRenewed(injector))
        .catch((error) => console.error('reminders: not renewed', error));
    }),
    // The browser version keeps working offline once it has been opened.
    provideOfflineWorker(),
    provideStoragePersistence(),
  ],
};
