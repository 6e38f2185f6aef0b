/*
 * Checks that loadOnce shares one load among its callers and repeats it only after a failure.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads at the first call only, and every caller gets what was loaded', async () => {
    let loads = 0;
    // Each load would make a new object, so a Set of size 1 proves that all three callers got the
    // same one.
    const load = loadOnce(async () => ({ loaded: ++loads }));
    const answers = await Promise.all([load(), load(), load()]);
    expect(loads).toBe(1);
    expect(new Set(answers).size).toBe(1);
    expect(await load()).toBe(answers[0]);
  });

  it('tries again after a load that failed, and keeps the first that succeeds', async () => {
    // Load 1 throws and load 2 gives 'engine'; a third would raise the count past 2.
    const outcomes = [new Error('chunk not fetched'), 'engine'];
    let loads = 0;
    const load = loadOnce(async () => {
      const outcome = outcomes[loads++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(load()).rejects.toThrow('chunk not fetched');
    expect(await load()).toBe('engine');
    expect(await load()).toBe('engine');
    expect(loads).toBe(2);
  });
});
