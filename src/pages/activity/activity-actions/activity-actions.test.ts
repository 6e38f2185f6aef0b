/*
 * Checks an activity's action buttons by clicking them in the rendered component. The platform,
 * diary, analytics, network, toast and share services are stubs that write what they receive into
 * arrays shared by the tests, while the language provider and the naming of events are the real
 * ones. Each test calls render() first, clicks, waits for an effect that marks the end of the
 * work, and then compares the arrays.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Activity } from '@corvane/contracts';
import { DevicePlatform } from '../../../platform/device-platform/device-platform';
import { InAppBrowser } from '../../../platform/in-app-browser/in-app-browser';
import { ShareSheet } from '../../../platform/share-sheet/share-sheet';
import { AlertProvider } from '../../../providers/alert/alert';
import { AnalyticsProvider } from '../../../providers/analytics/analytics';
import { ApiCallsProvider } from '../../../providers/api-calls/api-calls';
import { ConnectionProvider } from '../../../providers/connection/connection';
import { DiaryProvider } from '../../../providers/diary/diary';
import { ActivityActionsComponent } from './activity-actions';

/**
 * Title and description both end up in the expected event names, as in 'Baking biscuits
 * together_Bake', so changing either changes those expectations.
 */
const ACTIVITY = {
  slug: 'activity_12',
  title: 'Baking biscuits together',
  description: 'Bake',
  category: 'common_activities',
  link: 'https://content.test/documents/biscuits.pdf',
  help_link: '',
  img_url: '',
} as Activity;

describe('ActivityActionsComponent', () => {
  // render() gives these new values for each test, so they are read only after it has run.
  // `stored` keeps one argument list per call, hence the nested array.
  let events: string[];
  let shared: unknown[];
  let stored: unknown[][];
  let opened: string[];
  let toasts: string[];
  // The connection stub reads this when it is asked, so a test can change it between render() and
  // the click.
  let reachable: boolean;

  // The default store looks up `stored` only when called, so it writes to the array created below
  // and not to the previous test's.
  async function render(native: boolean, store = async (...args: unknown[]) => void stored.push(args)) {
    events = [];
    shared = [];
    stored = [];
    opened = [];
    toasts = [];
    reachable = true;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DevicePlatform, useValue: { isNativeApp: () => native } },
        { provide: ApiCallsProvider, useValue: { API_BASE_URL: 'https://content.test/' } },
        { provide: AnalyticsProvider, useValue: { logAction: async (name: string) => void events.push(name) } },
        { provide: DiaryProvider, useValue: { markDone: store } },
        {
          provide: AlertProvider,
          useValue: { displayToast: (message: string) => void toasts.push(message), prepareToast: () => undefined },
        },
        { provide: InAppBrowser, useValue: { open: async (url: string) => void opened.push(url) } },
        { provide: ConnectionProvider, useValue: { reachable: async () => reachable } },
        { provide: ShareSheet, useValue: { share: async (options: unknown) => void shared.push(options) } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // ngx-translate returns the key itself where a text is missing, which is why the toast for a
    // finished activity is expected as 'activity_done'.
    translate.setTranslation('en', { app_activity: 'Activity', needs_connection: 'Needs the internet' });
    await translate.use('en').toPromise();
    const fixture = TestBed.createComponent(ActivityActionsComponent);
    // Both inputs are required, so they have to be set before the first change detection reads
    // them.
    fixture.componentRef.setInput('activity', ACTIVITY);
    fixture.componentRef.setInput('lang', 'en');
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, find: (selector: string) => element.querySelector<HTMLElement>(selector) };
  }

  it.each([
    [false, ['.view-and-print', '.done-today'], ['.share-and-print', '.more-help']],
    [true, ['.share-and-print', '.done-today'], ['.view-and-print', '.more-help']],
  ])('on an installed app (%s) offers %j and not %j', async (native, shown, hidden) => {
    const { find } = await render(native);
    // The second argument names the selector in the failure message, as one loop checks several.
    for (const selector of shown) expect(find(selector), selector).not.toBeNull();
    for (const selector of hidden) expect(find(selector), selector).toBeNull();
  });

  it.each([true, false])(
    'installed app %s: done for today stores the day in the diary, says so, closes the button and sends the event',
    async (native) => {
      const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { fixture, find } = await render(native);
      let done = 0;
      fixture.componentInstance.done.subscribe(() => done++);
      find('.done-today')!.click();
      // The component emits `done`, shows the toast and logs the line in one callback, so all
      // three have happened once `done` has been counted.
      await vi.waitFor(() => expect(done).toBe(1));
      expect(stored).toEqual([[ACTIVITY, 'en']]);
      expect(toasts).toEqual(['activity_done']);
      expect(lines).toHaveBeenCalledWith('CORVANE_EXERCISE_COMPLETED_LANG_en');
      // The button does not close by itself: the parent screen sets `completed` after `done`, and
      // the test plays that part here.
      fixture.componentRef.setInput('completed', true);
      fixture.detectChanges();
      expect((find('.done-today') as unknown as { disabled: boolean }).disabled).toBe(true);
      expect(events).toEqual(['CORVANE_EXERCISE_COMPLETED_Baking biscuits together_Bake_LANG_en']);
    },
  );

  it('a day that cannot be stored says nothing and leaves the button open, and still sends the event', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, find } = await render(false, async () => Promise.reject(new Error('storage full')));
    let done = 0;
    fixture.componentInstance.done.subscribe(() => done++);
    find('.done-today')!.click();
    // The logged error is the only sign that the failed attempt is over; checking earlier would
    // find no toast even if one were still to come.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('activity done:', expect.any(Error)));
    expect(done).toBe(0);
    expect(toasts).toEqual([]);
    // The event is sent outside the diary's promise chain, so a rejected store does not hold it
    // back.
    expect(events).toEqual(['CORVANE_EXERCISE_COMPLETED_Baking biscuits together_Bake_LANG_en']);
  });

  it('shares the document with its title and sends the printed event', async () => {
    const { find } = await render(true);
    find('.share-and-print')!.click();
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    // Only a part is matched, since the share call also carries a text and a dialog title.
    // 'Activity' is the translation of app_activity, joined to the title by a colon.
    expect(shared[0]).toMatchObject({ title: 'Activity: Baking biscuits together', url: ACTIVITY.link });
    expect(events).toEqual(['CORVANE_EXERCISE_PRINTED_Baking biscuits together_Bake_LANG_en']);
  });

  it.each([
    { reached: true, opens: [ACTIVITY.link], says: [] },
    { reached: false, opens: [], says: ['Needs the internet'] },
  ])('"View and print" with the document reached: $reached', async ({ reached, opens, says }) => {
    const { find } = await render(false);
    // Set after render(), which puts it back to true.
    reachable = reached;
    find('.view-and-print')!.click();
    // Either outcome adds one entry to one of the two arrays, so the sum reaches 1 in both cases;
    // the next two lines tell which it was.
    await vi.waitFor(() => expect(opened.length + toasts.length).toBe(1));
    expect(opened).toEqual(opens);
    expect(toasts).toEqual(says);
  });
});
