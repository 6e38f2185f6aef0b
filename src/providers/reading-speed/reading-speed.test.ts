/*
 * Checks the reading speed against a stubbed store whose answers each test supplies: what counts
 * as a stored choice, how often the store is read, and what happens when it fails or answers late.
 */
import { TestBed } from '@angular/core/testing';
import { AppStorageProvider } from '../app-storage/app-storage';
import { ReadingSpeedProvider } from './reading-speed';

describe('ReadingSpeedProvider', () => {
  let writes: [string, unknown][];
  let reads: string[];

  // Starts both logs afresh and builds the provider; nothing is read from the store until a test
  // calls `rate` or `restore`.
  function provider(get: (key: string) => Promise<string | null>) {
    writes = [];
    reads = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppStorageProvider,
          useValue: {
            get: (key: string) => (reads.push(key), get(key)),
            set: async (key: string, value: unknown) => void writes.push([key, value]),
          },
        },
      ],
    });
    return TestBed.inject(ReadingSpeedProvider);
  }

  // Only the JSON strings of the two known speeds count. `"fast"` is a string but no known speed,
  // and `0.7` is a rate, not a name, so both leave Normal at 0.9.
  it.each([
    ['"normal"', 'normal', 0.9],
    ['"slow"', 'slow', 0.7],
    [null, 'normal', 0.9],
    ['"fast"', 'normal', 0.9],
    ['0.7', 'normal', 0.9],
    ['not json', 'normal', 0.9],
  ])('with %j stored, it reads at %s (rate %s), a little slower than the engine even at Normal', async (stored, speed, rate) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const speeds = provider(async (key) => (key === 'reading_speed' ? stored : null));
    expect(await speeds.rate()).toBe(rate);
    expect(speeds.current()).toBe(speed);
  });

  it('reads the store once, however often it is asked', async () => {
    const speeds = provider(async () => '"slow"');
    // The calls overlap on purpose: `restore` keeps its promise, so the later ones share the first
    // read.
    await Promise.all([speeds.restore(), speeds.rate(), speeds.rate()]);
    await speeds.restore();
    expect(reads).toEqual(['reading_speed']);
  });

  it('a store that fails leaves Normal, says why, and is asked again next time', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const speeds = provider(async () => {
      if (fail) throw new Error('store locked');
      return '"slow"';
    });
    expect(await speeds.rate()).toBe(0.9);
    expect(logged).toHaveBeenCalled();
    // The failure cleared the kept promise, so the next `rate` reads the store again and gets 0.7.
    fail = false;
    expect(await speeds.rate()).toBe(0.7);
  });

  it('choosing applies at once and is stored; a late stored answer does not undo it', async () => {
    let answer!: (text: string) => void;
    const speeds = provider(() => new Promise((resolve) => (answer = resolve)));
    // Asking for the rate starts the store read, which assigns `answer`; it must come before
    // `answer` is called.
    const rate = speeds.rate();
    await speeds.choose('slow');
    answer('"normal"');
    // `rate` looks up the current speed only after the read is over, so it gives 0.7 for the
    // choice made meanwhile.
    expect(await rate).toBe(0.7);
    expect(speeds.current()).toBe('slow');
    expect(writes).toEqual([['reading_speed', 'slow']]);
  });
});
