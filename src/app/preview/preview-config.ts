import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG } from '@ngx-translate/http-loader';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { platformProviders } from '../../platform/providers';
import { CatalogueLoader } from '../../providers/language/catalogue-loader';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { AppErrorHandler } from '../app-error-handler';
import { provideIonic } from '../ionic';
import { PAGES } from '../pages';
import { MemoryKeyValueStore } from './memory-store';
import { PREVIEW_MODE } from './preview-mode';

/**
 * The app as the preview runs it: the device services and texts of the app itself, a store
 * that forgets with the page, and none of the start-up's background work (reminders, the
 * offline worker, the browser's storage grant, waiting ratings).
 */
export const previewConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideHttpClient(),
    provideIonic({ swipeBackEnabled: false }),
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) }),
    {
      provide: TRANSLATE_HTTP_LOADER_CONFIG,
      useValue: { resources: [{ prefix: './assets/i18n/', suffix: '.json' }], failOnError: true },
    },
    // The screens load as in the app; the preview opens only the activity screen, and no stack.
    { provide: PAGE_REGISTRY, useValue: PAGES },
    ...platformProviders(),
    { provide: KeyValueStore, useFactory: () => new MemoryKeyValueStore() },
    { provide: PREVIEW_MODE, useValue: true },
  ],
};
