/*
 * Drives a language choice through a hand-operated switch and a fake store, and records each side
 * effect as text in one shared list. The real event bus is used, so comparing that list with an
 * expected one checks the sequence of caller, store, "lang_ready" and callback. Each test calls
 * choice() first, which makes a fresh subject and list.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppStorageProvider } from '../app-storage/app-storage';
import { EventsProvider } from '../events/events';
import { LanguageProvider } from './language';
import { LanguageChoice } from './language-choice';

describe('LanguageChoice', () => {
  let switches: Subject<unknown>;
  let order: string[];
  let write: () => Promise<void>;

  afterEach(() => vi.restoreAllMocks());

  function choice(): LanguageChoice {
    switches = new Subject<unknown>();
    order = [];
    // The fake store looks this variable up on each `set`, so a test may replace it after choice()
    // and still make the later write fail.
    write = async () => void order.push('stored');
    TestBed.configureTestingModule({
      providers: [
        { provide: LanguageProvider, useValue: { switchLanguage: () => switches } },
        {
          provide: AppStorageProvider,
          useValue: { set: (key: string, value: unknown) => (order.push(`store ${key}=${value}`), write()) },
        },
      ],
    });
    // Subscribed before any test switches, because the bus is a plain Subject and does not replay
    // earlier events.
    TestBed.inject(EventsProvider)
      .on('lang_ready')
      .subscribe((code) => order.push('lang_ready ' + code));
    return TestBed.inject(LanguageChoice);
  }

  it.each([
    ['el', 'el'],
    ['xx', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j from an address as %j', (code, known) => {
    expect(choice().known(code)).toBe(known);
  });

  it('lets the caller go on in the language first, then stores the choice, then says it is ready', async () => {
    const languages = choice();
    languages.choose('it', () => order.push('announced')).subscribe(() => order.push('caller'));
    switches.next({});
    // Caller and store have run by now, inside next() itself, but "lang_ready" is published from a
    // promise callback and so cannot be in the list yet.
    expect(order).not.toContain('lang_ready it');
    await vi.waitFor(() => expect(order).toContain('announced'));
    expect(order).toEqual(['caller', 'store app_lang=it', 'stored', 'lang_ready it', 'announced']);
  });

  it('a store that cannot be written is written to the console, and the language is still ready', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const languages = choice();
    const fault = new Error('quota');
    write = () => Promise.reject(fault);
    languages.choose('es').subscribe();
    switches.next({});
    await vi.waitFor(() => expect(order).toContain('lang_ready es'));
    expect(errors).toHaveBeenCalledWith('language: choice not stored', fault);
  });

  it('a switch that fails stores nothing and says nothing is ready', async () => {
    const languages = choice();
    const failures: unknown[] = [];
    languages.choose('el').subscribe({ error: (error) => failures.push(error) });
    switches.error(new Error('catalogue missing'));
    await Promise.resolve();
    expect(failures).toHaveLength(1);
    // Empty means that not even the store was called: the write hangs on the switch delivering a
    // value, which an error skips.
    expect(order).toEqual([]);
  });
});
