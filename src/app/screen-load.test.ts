/*
 * Drives screenLoad through the life of a screen: requests that answer, end, fail, stall, get
 * replaced or are stopped, and the screen's own end. Subjects stand in for requests, so a test
 * decides when an answer comes and can see through `observed` whether it is still subscribed.
 * Handlers write to one shared log, and a fake clock moves the wait, so both the order of calls
 * and the exact moment of a stall can be compared.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ScreenLoadHandlers, ScreenLoadOptions, screenLoad } from './screen-load';
import { CONTENT_WAIT_MS } from './stall-timer';

describe('screenLoad', () => {
  let screen: EnvironmentInjector;
  let seen: string[];

  // Starts a fresh log and gives the load its own child injector, since screenLoad injects
  // DestroyRef; destroying that injector plays the screen closing without ending TestBed's. Passed
  // handlers are spread last, so an explicit undefined removes a default one.
  function open(options: ScreenLoadOptions = {}, handlers: ScreenLoadHandlers<string> = {}) {
    seen = [];
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return runInInjectionContext(screen, () =>
      screenLoad<string>(
        {
          next: (value) => seen.push('next ' + value),
          empty: () => seen.push('empty'),
          error: (error) => seen.push('error ' + (error as Error).message),
          stalled: () => seen.push('stalled'),
          ...handlers,
        },
        options,
      ),
    );
  }

  // The fake clock has to be in place before a load starts, because the wait's setTimeout is set
  // at that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops the answers of an older request once a newer one has started, and cancels its read', () => {
    const load = open();
    const older = new Subject<string>();
    const newer = new Subject<string>();
    load.load(() => older);
    load.load(() => newer);
    // switchMap unsubscribes from the older request as soon as the newer one arrives, not when
    // that one answers.
    expect(older.observed).toBe(false);
    older.next('old');
    newer.next('new');
    expect(seen).toEqual(['next new']);
    expect(load.data()).toBe('new');
  });

  it('raises the stall message after the whole wait, not a moment before, and a late answer replaces it', () => {
    const load = open();
    const answers = new Subject<string>();
    load.load(() => answers);
    expect(load.loading()).toBe(true);
    vi.advanceTimersByTime(CONTENT_WAIT_MS - 1);
    expect(load.stalled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['stalled']);
    expect([load.stalled(), load.loading()]).toEqual([true, false]);
    // A stall only changes the signals and calls the handler; the request stays subscribed, which
    // is why this answer still arrives.
    answers.next('late');
    expect(load.stalled()).toBe(false);
    expect(seen).toEqual(['stalled', 'next late']);
  });

  it.each([
    ['a value', (answers: Subject<string>) => answers.next('a'), ['next a']],
    ['an end without a value', (answers: Subject<string>) => answers.complete(), ['empty']],
    ['a failure', (answers: Subject<string>) => answers.error(new Error('gone')), ['error gone']],
  ])('never raises the stall message after %s', (_case, settle, expected) => {
    const load = open();
    const answers = new Subject<string>();
    load.load(() => answers);
    settle(answers);
    vi.advanceTimersByTime(CONTENT_WAIT_MS * 2);
    expect(seen).toEqual(expected);
    expect([load.stalled(), load.loading()]).toEqual([false, false]);
    // The expected log doubles as the flag's expectation: only the row whose entry starts with
    // 'error' should set failed.
    expect(load.failed()).toBe(expected[0]!.startsWith('error'));
  });

  it('without an empty handler, a request that ends with nothing still stalls', () => {
    const load = open({}, { empty: undefined });
    const answers = new Subject<string>();
    load.load(() => answers);
    // With no value and no empty handler, completing settles nothing, so the timer set at the
    // start runs on.
    answers.complete();
    vi.advanceTimersByTime(CONTENT_WAIT_MS);
    expect(seen).toEqual(['stalled']);
  });

  it('waiting for the end, still stalls when only part of the answer came', () => {
    const load = open({ waitForEnd: true });
    const answers = new Subject<string>();
    load.load(() => answers);
    answers.next('part');
    vi.advanceTimersByTime(CONTENT_WAIT_MS);
    expect(seen).toEqual(['next part', 'stalled']);
    // A value came before the end, so completing settles the request and takes the stall message
    // away.
    answers.complete();
    expect(load.stalled()).toBe(false);
  });

  it('a replaced request leaves no stall behind, and the newer one gets its own full wait', () => {
    const load = open();
    load.load(() => new Subject<string>());
    vi.advanceTimersByTime(CONTENT_WAIT_MS - 1);
    load.load(() => new Subject<string>());
    // Had the first timer survived, it would have fired 1 ms into this step; the log stays empty
    // until the second request's own last millisecond.
    vi.advanceTimersByTime(CONTENT_WAIT_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['stalled']);
  });

  it('an older request that ended with nothing leaves its wait to the newer one', () => {
    const load = open({}, { empty: undefined });
    const older = new Subject<string>();
    load.load(() => older);
    older.complete();
    vi.advanceTimersByTime(CONTENT_WAIT_MS - 1);
    // The older request has already completed, so unsubscribing has nothing left to cancel; its
    // timer goes only because a new run clears the wait first.
    load.load(() => new Subject<string>());
    vi.advanceTimersByTime(CONTENT_WAIT_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['stalled']);
  });

  it('without a wait never stalls', () => {
    const load = open({ waitMs: null });
    load.load(() => new Subject<string>());
    vi.advanceTimersByTime(CONTENT_WAIT_MS * 10);
    expect(seen).toEqual([]);
    // Shows that no timer was set at all, rather than one longer than the time advanced.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop drops the current request and its stall', () => {
    const load = open();
    const answers = new Subject<string>();
    load.load(() => answers);
    load.stop();
    expect(answers.observed).toBe(false);
    vi.advanceTimersByTime(CONTENT_WAIT_MS);
    answers.next('late');
    expect(seen).toEqual([]);
    expect(load.loading()).toBe(false);
  });

  it('ends the request, its timer and every later request with the screen', () => {
    const load = open();
    const answers = new Subject<string>();
    load.load(() => answers);
    screen.destroy();
    expect(answers.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    let asked = false;
    // The request function itself records the call: after the screen's end the stream has no
    // subscriber, so the function is never run.
    load.load(() => ((asked = true), answers));
    vi.advanceTimersByTime(CONTENT_WAIT_MS);
    expect(asked).toBe(false);
    expect(seen).toEqual([]);
  });
});
