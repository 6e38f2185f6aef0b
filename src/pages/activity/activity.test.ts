import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { Activity } from '@corvane/contracts';
import { DeviceAnalytics } from '../../platform/device-analytics/device-analytics';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { ShareSheet } from '../../platform/share-sheet/share-sheet';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { setUpContentTesting } from '../../testing/content-testing';
import { ActivityPage } from './activity';

const activity = (slug: string): Activity => ({
  slug,
  title: slug,
  description: 'd',
  full_text: '',
  video_url: '',
  img_url: '',
  instructions: [],
  link: '',
  category: 'stories',
});

describe('ActivityPage stepping and rating line', () => {
  let page: ActivityPage;
  let loads: [string, string][];
  const [a, b, c] = ['activity_25', 'activity_26', 'activity_29'].map(activity);

  beforeEach(() => {
    setUpContentTesting([
      {
        provide: DevicePlatform,
        useValue: {
          isNativeApp: () => false,
          ready: async () => undefined,
          deviceInfo: async () => ({ platform: 'web' }),
          launchAddress: async () => null,
        },
      },
      { provide: ShareSheet, useValue: { share: async () => undefined } },
      { provide: InAppBrowser, useValue: { open: async () => undefined } },
      provideIonicAngular(),
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: PAGE_REGISTRY, useValue: [] },
      { provide: DeviceAnalytics, useValue: { logEvent: async () => undefined, levelParameterName: () => 'level' } },
    ]);
    page = TestBed.runInInjectionContext(() => new ActivityPage());
    loads = [];
    vi.spyOn(page, 'loadActivity').mockImplementation(async (target, direction) => void loads.push([target.slug, direction]));
    page.allActivities = [a, b, c];
  });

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
    page.nextActivity(true);
    expect(loads).toEqual([]);
  });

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
