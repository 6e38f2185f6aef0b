/*
 * Tests the settings screen's logic and its rendered order of sections against faked storage,
 * platform, reloader and overlays. open() resets the shared recorders, configures the injector and
 * returns a page built as a plain object, with ngOnInit called by hand because nothing renders it.
 * The rendering test then creates a second, real component from the same configuration. Reads
 * resolve later, so tests call settle() before judging the toggle, while writes are recorded
 * within the call itself.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core';
import { provideTranslateService } from '@ngx-translate/core';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { PageReloader } from './page-reloader';
import { MessageOverlays } from '../../providers/alert/overlays';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { RecordsCopyProvider } from '../../providers/records/records-copy';
import { RemindersProvider } from '../../providers/reminders/reminders';
import { SettingsPage } from './settings';
import { settle } from '../../testing/settle';

/**
 * value is 'on' in both directions, so a handler that looked at value instead of checked would
 * fail the switching-off test.
 */
const toggled = (checked: boolean) => ({ detail: { checked, value: 'on' } }) as CustomEvent;

describe('SettingsPage', () => {
  let stored: Record<string, string>;
  let writes: [string, unknown][];
  let alerts: AlertOptions[];
  let restarts: number;

  function open(storedMode?: string, android = true) {
    // undefined means the key is absent, so get() answers null; the string 'null' is a stored text
    // of its own.
    stored = storedMode === undefined ? {} : { auth_mode: storedMode };
    writes = [];
    alerts = [];
    restarts = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: AppStorageProvider,
          useValue: {
            get: async (key: string) => stored[key] ?? null,
            // An async function runs up to its first await at once, so the write is in the list as
            // soon as set() returns.
            set: async (key: string, value: unknown) => void writes.push([key, value]),
          },
        },
        { provide: DevicePlatform, useValue: { isAndroid: () => android, ready: async () => undefined } },
        { provide: PageReloader, useValue: { restart: () => void restarts++ } },
        { provide: RemindersProvider, useValue: { notifier: { supported: false } } },
        { provide: RecordsCopyProvider, useValue: {} },
        {
          provide: MessageOverlays,
          useValue: { alert: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }) },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new SettingsPage());
    page.ngOnInit();
    return page;
  }

  it.each([
    ['true', true],
    ['"1"', true],
    ['"lumetra"', true],
    ['false', false],
    ['""', false],
    ['0', false],
    ['1', false],
    ['null', false],
    ['not json', false],
    [undefined, false],
  ])('with %j stored the toggle shows %s', async (storedMode, on) => {
    const page = open(storedMode);
    await settle();
    // Off may be false or undefined: a stored text that does not count as on leaves the signal
    // unset, hence the double negation.
    expect(!!page.authMode()).toBe(on);
  });

  it('switching on stores true before asking, and only "OK" restarts', async () => {
    const page = open();
    page.authModeChanged(toggled(true));
    // Checked before settle(): the write must have been requested before the alert appears, ahead
    // of a restart that reads the mode again.
    expect(writes).toEqual([['auth_mode', true]]);
    await settle();
    expect(alerts).toHaveLength(1);
    expect(restarts).toBe(0);
    const buttons = alerts[0].buttons as { text: string; handler: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['OK']);
    buttons[0].handler();
    expect(restarts).toBe(1);
  });

  it.each([
    ['on Android', true, 1],
    ['elsewhere', false, 0],
  ])('%s the screen shows the LUMETRA toggle %i times and the three text sizes', async (_, android, toggles) => {
    // Called for its configuration; the page it returns is not used here.
    open(undefined, android);
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const screen = fixture.nativeElement as HTMLElement;
    // toggles is 1 on Android and 0 elsewhere, so the switch and its note have to appear and
    // vanish together.
    expect(screen.querySelectorAll('ion-toggle')).toHaveLength(toggles);
    expect(screen.querySelectorAll('.lumetra-mode-note')).toHaveLength(toggles);
    const values = (selector: string) =>
      [...screen.querySelectorAll(selector)].map((radio) => (radio as HTMLIonRadioElement).value);
    expect(values('.text-size ion-radio')).toEqual(['normal', 'large', 'largest']);
    expect(screen.querySelector('.text-size ion-radio-group')?.getAttribute('aria-labelledby')).toBe('text-size-heading');
    // The reading speed is a section of its own, right after the text size.
    expect(screen.querySelector('.text-size')?.nextElementSibling?.tagName).toBe('READING-SPEED');
    expect(values('reading-speed ion-radio')).toEqual(['normal', 'slow']);
    // The reminders come next, and the carer's records last.
    expect(screen.querySelector('reading-speed')?.nextElementSibling?.tagName).toBe('REMINDER-SETTINGS');
    expect(screen.querySelector('reminder-settings')?.nextElementSibling?.tagName).toBe('OUR-RECORDS');
    expect(screen.querySelector('our-records')?.nextElementSibling).toBeNull();
  });

  it('choosing a text size applies it to the page at once and stores it', async () => {
    const page = open();
    page.textSizeChanged({ detail: { value: 'largest' } } as CustomEvent);
    await settle();
    expect(document.documentElement.style.fontSize).toBe('25.5px');
    expect(writes).toEqual([['text_size', 'largest']]);
    // Choosing normal removes the inline size rather than writing one, which also leaves no size
    // behind on the document the tests share.
    page.textSizeChanged({ detail: { value: 'normal' } } as CustomEvent);
    await settle();
    expect(document.documentElement.style.fontSize).toBe('');
  });

  it('switching off stores false and asks nothing', async () => {
    const page = open('true');
    // Waits until the stored true has reached the toggle, so the test really switches from on to
    // off.
    await settle();
    page.authModeChanged(toggled(false));
    await settle();
    expect(page.authMode()).toBe(false);
    expect(writes).toEqual([['auth_mode', false]]);
    expect(alerts).toEqual([]);
  });
});
