/*
 * Checks how TextSizeProvider restores, applies and stores the text size, reading the result from
 * its signal and from the root element's inline style. Each test passes in its own read function
 * and so decides whether the store answers at once, late, with an error or not at all. Writes are
 * collected in `writes`.
 */
import { TestBed } from '@angular/core/testing';
import { AppStorageProvider } from '../app-storage/app-storage';
import { TextSizeProvider } from './text-size';

describe('TextSizeProvider', () => {
  let writes: [string, unknown][];

  function provider(get: (key: string) => Promise<string | null>) {
    writes = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppStorageProvider,
          useValue: { get, set: async (key: string, value: unknown) => void writes.push([key, value]) },
        },
      ],
    });
    return TestBed.inject(TextSizeProvider);
  }

  // An empty text means no inline size is set, so the stylesheet's own size holds.
  const rootSize = () => document.documentElement.style.fontSize;

  // The tests share one document, so a size left on the root would leak into the next test.
  afterEach(() => {
    document.documentElement.style.removeProperty('font-size');
    vi.useRealTimers();
  });

  // The pixel sizes are the base of 17 times the factor: 17 × 1.25 = 21.25 and 17 × 1.5 = 25.5.
  // Values that are not a known size leave Normal in place.
  it.each([
    ['"normal"', 'normal', ''],
    ['"large"', 'large', '21.25px'],
    ['"largest"', 'largest', '25.5px'],
    [null, 'normal', ''],
    ['"huge"', 'normal', ''],
    ['1.5', 'normal', ''],
    ['not json', 'normal', ''],
  ])('with %j stored, the start applies %s (root %j)', async (stored, size, root) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const textSize = provider(async (key) => (key === 'text_size' ? stored : null));
    await textSize.restore();
    expect(textSize.current()).toBe(size);
    expect(rootSize()).toBe(root);
  });

  it('a store that fails lets the start go on at Normal and says why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const textSize = provider(() => Promise.reject(new Error('store locked')));
    await expect(textSize.restore()).resolves.toBeUndefined();
    expect(textSize.current()).toBe('normal');
    expect(rootSize()).toBe('');
    expect(logged).toHaveBeenCalled();
  });

  it('a store that does not answer holds the start only briefly, and its late answer still applies', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer!: (text: string) => void;
    const textSize = provider(() => new Promise((resolve) => (answer = resolve)));
    let started = false;
    void textSize.restore().then(() => (started = true));
    // Equals the provider's READ_WAIT_MS; a shorter advance would leave `restore()` waiting.
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toBe(true);
    expect(rootSize()).toBe('');
    answer('"largest"');
    // Moves no time on, but lets the callback of the late read run.
    await vi.advanceTimersByTimeAsync(0);
    expect(rootSize()).toBe('25.5px');
  });

  it('a late stored answer does not undo a size chosen meanwhile', async () => {
    let answer!: (text: string) => void;
    const textSize = provider(() => new Promise((resolve) => (answer = resolve)));
    void textSize.restore();
    await textSize.choose('large');
    answer('"largest"');
    // Gives the read's callback its turn; without this the checks would pass before the late
    // answer had been handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(textSize.current()).toBe('large');
    expect(rootSize()).toBe('21.25px');
  });

  it('choosing applies at once, stores the choice, and Normal gives the root back to the stylesheet', async () => {
    const textSize = provider(async () => null);
    await textSize.choose('largest');
    expect(rootSize()).toBe('25.5px');
    await textSize.choose('normal');
    expect(rootSize()).toBe('');
    expect(textSize.current()).toBe('normal');
    // Normal is written as well, otherwise the next start would bring back the earlier choice.
    expect(writes).toEqual([
      ['text_size', 'largest'],
      ['text_size', 'normal'],
    ]);
  });
});
