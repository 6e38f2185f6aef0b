/*
 * Checks that the alert button is labelled in the language active when the dialog opens. The
 * overlay stub keeps the options it is given, so nothing is drawn, and both translations are held
 * in memory. Each case announces languages, switches, opens a dialog and reads its button back.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { EventsProvider } from '../events/events';
import { AlertProvider } from './alert';
import { MessageOverlays } from './overlays';

describe('AlertProvider.textDialog', () => {
  let shown: AlertOptions[];

  beforeEach(async () => {
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: MessageOverlays,
          useValue: {
            alert: async (options: AlertOptions) => {
              shown.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { close: 'Close' });
    translate.setTranslation('el', { close: 'Κλείσιμο' });
    await firstValueFrom(translate.use('en'));
  });

  const buttonOfNextDialog = async (): Promise<unknown> => {
    TestBed.inject(AlertProvider).textDialog('Error', 'Sharing is not supported');
    // textDialog returns before its work is done, because the sanitiser is imported first, so the
    // stub is polled until the options arrive.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    return shown[0]!.buttons;
  };

  it.each([
    { when: 'before any screen announced a language', announced: [], lang: 'en', button: 'Close' },
    { when: 'switched to Greek after English was announced, before Greek is', announced: ['en'], lang: 'el', button: 'Κλείσιμο' },
  ])('names its button in the language current as it opens: $when', async ({ announced, lang, button }) => {
    // Created before the announcements, so a provider that remembered the announced language would
    // answer "Close" in the Greek row and fail.
    TestBed.inject(AlertProvider);
    for (const code of announced) TestBed.inject(EventsProvider).publish('lang_ready', code);
    await firstValueFrom(TestBed.inject(TranslateService).use(lang));
    expect(await buttonOfNextDialog()).toEqual([button]);
  });
});
