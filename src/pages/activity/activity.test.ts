/*
 * Exercises ActivityPage as a plain class: pages are constructed in an injection context with no
 * template rendered, so lifecycle hooks run only where a test calls them. The first block replaces
 * loadActivity and checks which neighbour a step or swipe picks. The second calls the hooks by
 * hand and watches the files requested and the robot reports. The last hands over a record in
 * preview mode and checks what set-up leaves undone. Navigation parameters must be set before
 * ngOnInit, which moves the record and list aside and clears both.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { Activity } from '@corvane/contracts';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, firstValueFrom } from 'rxjs';
import { DeviceAnalytics } from '../../platform/device-analytics/device-analytics';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { ShareSheet } from '../../platform/share-sheet/share-sheet';
import { LanguageChoice } from '../../providers/language/language-choice';
import { LumetraApiProvider } from '../../providers/lumetra-api/lumetra-api';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { PREVIEW_MODE } from '../../app/preview/preview-mode';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { ActivityPage } from './activity';
import { activityRecord } from '../../testing/records';

const activity = (slug: string): Activity => activityRecord(slug, { description: 'd' });

/** A browser started by its own address, with nothing handed over by a launcher. */
const browserPlatform = {
  isNativeApp: () => false,
  ready: async () => undefined,
  deviceInfo: async () => ({ platform: 'web' }),
  launchAddress: async () => null,
};

describe('ActivityPage stepping and rating line', () => {
  let page: ActivityPage;
  let loads: [string, string][];
  const [a, b, c] = ['activity_25', 'activity_26', 'activity_29'].map(activity);

  beforeEach(() => {
    setUpContentTesting([
      { provide: DevicePlatform, useValue: browserPlatform },
      { provide: ShareSheet, useValue: { share: async () => undefined } },
      { provide: InAppBrowser, useValue: { open: async () => undefined } },
      provideIonicAngular(),
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: PAGE_REGISTRY, useValue: [] },
      { provide: DeviceAnalytics, useValue: { logEvent: async () => undefined, levelParameterName: () => 'level' } },
    ]);
    page = TestBed.runInInjectionContext(() => new ActivityPage());
    loads = [];
    // With loadActivity replaced nothing navigates; what remains is nextActivity's choice of
    // target, kept as slug and direction.
    vi.spyOn(page, 'loadActivity').mockImplementation(async (target, direction) => void loads.push([target.slug, direction]));
    // The list stays in place because this block does not call ngOnInit, which would empty it.
    page.allActivities = [a, b, c];
  });

  // The ends are recognised by object identity, not by slug, so a copy of the first record counts
  // as neither first nor last and keeps both buttons.
  it.each([
    { on: 'the first record', shown: () => a, notFirst: false, notLast: true },
    { on: 'the last record', shown: () => c, notFirst: true, notLast: false },
    { on: 'a copy of the first record', shown: () => ({ ...a }), notFirst: true, notLast: true },
    { on: 'a record not in the list', shown: () => activity('activity_40'), notFirst: true, notLast: true },
  ])('on $on: previous $notFirst, next $notLast', ({ shown, notFirst, notLast }) => {
    page.activity = shown();
    expect([page.activityIsNotFirst(), page.activityIsNotLast()]).toEqual([notFirst, notLast]);
  });

  it('shows both buttons while the list is empty, and stepping then does nothing', () => {
    page.allActivities = [];
    page.activity = a;
    expect([page.activityIsNotFirst(), page.activityIsNotLast()]).toEqual([true, true]);
    // No slug matches in an empty list, so findIndex gives -1 and nextActivity returns before
    // loading.
    page.nextActivity(true);
    expect(loads).toEqual([]);
  });

  // The copy of c is found by slug at index 2: next would be index 3, so nothing loads, while a
  // right swipe goes back to index 1. From a, a left swipe goes forward to index 1 and a right
  // swipe finds nothing at -1. Vertical swipes are ignored, which leaves two loads.
  it('steps by slug, without wrapping round, and swipes step the same way', () => {
    page.activity = { ...c };
    page.nextActivity(true);
    page.swipeActivity('right');
    page.swipeActivity('up');
    page.activity = a;
    page.swipeActivity('left');
    page.swipeActivity('right');
    expect(loads).toEqual([
      ['activity_26', 'back'],
      ['activity_26', 'forward'],
    ]);
  });

  // Halves go up: 4.25 becomes floor(42.5 + 0.5) / 10 = 4.3, while 4.24 becomes floor(42.9) / 10 =
  // 4.2.
  it.each([
    [4.25, 4.3],
    [4, 4],
    [4.24, 4.2],
    [3.35, 3.4],
    [4.45, 4.5],
    [0, 0],
  ])('rounds an average of %s to %s', (value, rounded) => {
    expect(page.getRounded(value)).toBe(rounded);
  });
});

describe('ActivityPage set-up', () => {
  let reports: string[];
  let setup: ReturnType<typeof setUpContentTesting>;

  function open(params: Partial<Pick<ActivityPage, 'slug' | 'lang' | 'activity'>>): ActivityPage {
    reports = [];
    setup = setUpContentTesting([
      { provide: DevicePlatform, useValue: browserPlatform },
      provideIonicAngular(),
      { provide: PAGE_REGISTRY, useValue: [] },
      { provide: DeviceAnalytics, useValue: { logEvent: async () => undefined, levelParameterName: () => 'level' } },
      // A switch that has not completed yet: the screen's own language must already count.
      { provide: LanguageChoice, useValue: { known: (code?: string) => code, choose: () => NEVER } },
      { provide: LumetraApiProvider, useValue: { postAppStateToRobotAPI: (state: string) => reports.push(state) } },
    ]);
    const page = TestBed.runInInjectionContext(() => new ActivityPage());
    Object.assign(page, params);
    page.ngOnInit();
    return page;
  }

  /** The activity files asked for so far, by language. */
  const activityFiles = () =>
    setup.http
      .match((request) => request.url.endsWith('/activities/activities.json'))
      .map(({ request }) => request.url.split('/')[2]);

  // Since choose() never emits here, 'es' can only come from paramLang, which ngOnInit sets before
  // its first set-up. The first ionViewDidEnter merely marks the screen as entered, so the file is
  // asked for once. A real language change clears paramLang before reading again.
  it("reads in the address's language before the switch to it completes, then in the language changed to", async () => {
    const page = open({ slug: 'activity_25', lang: 'es' });
    page.ionViewDidEnter();
    await settle();
    expect(activityFiles()).toEqual(['es']);
    await firstValueFrom(TestBed.inject(TranslateService).use('it'));
    await settle();
    // Matching takes requests out of the pending ones, so this second call sees only what was
    // asked for after the change.
    expect(activityFiles()).toEqual(['it']);
  });

  // The three reports come from ngOnInit, the second entry and the language change; the first
  // entry adds none. A record handed over makes pageOpenedFromDirectLink() false, so the same
  // steps report nothing.
  it.each([
    { opened: 'by its address', params: { slug: 'activity_25' }, expected: ['started', 'started', 'started'] },
    { opened: 'with a record', params: { activity: activity('activity_25') }, expected: [] },
  ])('opened $opened, reports to the robot at every set-up: $expected', async ({ params, expected }) => {
    const page = open(params);
    page.ionViewDidEnter();
    await settle();
    page.ionViewDidEnter();
    await firstValueFrom(TestBed.inject(TranslateService).use('el'));
    await settle();
    expect(reports).toEqual(expected);
  });
});

describe('ActivityPage showing a draft', () => {
  it('shows the record it is handed and asks for nothing that counts, rates, steps or keeps', async () => {
    const reports: string[] = [];
    const events: unknown[] = [];
    // The launch address names a robot_api, so the empty store checked at the end depends on
    // opened() returning early in preview, before it reads or stores that value.
    const { store, http } = setUpContentTesting([
      {
        provide: DeviceAnalytics,
        useValue: { logEvent: async (...args: unknown[]) => void events.push(args), levelParameterName: () => 'level' },
      },
      { provide: DevicePlatform, useValue: { ...browserPlatform, launchAddress: async () => '?robot_api=127.0.0.1:8103' } },
      provideIonicAngular(),
      { provide: PAGE_REGISTRY, useValue: [] },
      { provide: PREVIEW_MODE, useValue: true },
      { provide: LumetraApiProvider, useValue: { postAppStateToRobotAPI: (state: string) => reports.push(state) } },
    ]);
    const draft = activity('srv_draft');
    const page = TestBed.runInInjectionContext(() => new ActivityPage());
    page.activity = draft;
    page.ngOnInit();
    await settle();
    // The change of language runs set-up a second time; getActivity returns the record handed over
    // whatever the language, so the page must still hold the very same object.
    await firstValueFrom(TestBed.inject(TranslateService).use('el'));
    await settle();

    expect(page.activity).toBe(draft);
    expect(page.category()).toBeUndefined();
    expect(page.allActivities).toEqual([]);
    // Only the list that names exercise pictures is read: no list to step through, no category, no rating.
    const asked = http.match(() => true).map(({ request }) => request.url);
    // In preview content() returns before asking for the list or the category, and begin() before
    // logging the start or reading the rating.
    expect(asked.filter((url) => !url.endsWith('/categories/category_relationships.json'))).toEqual([]);
    expect(reports).toEqual([]);
    expect(events).toEqual([]);
    expect([...store.data.keys()]).toEqual([]);
  });
});
