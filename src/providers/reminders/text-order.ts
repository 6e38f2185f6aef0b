/** A small seeded generator (mulberry32): the same seed gives the same numbers on every start. */
export function seededGenerator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Which of `size` texts each numbered reminder gets. Reminders 0 to size-1 use every text once,
 * and so on for each following round, in orders drawn from the seed; a round never starts with
 * the text the round before ended with. The answer depends only on the seed and the numbers,
 * so reminders scheduled again on a later start keep their texts and the rounds go on.
 */
export function textOrder(size: number, seed: number, reminders: readonly number[]): number[] {
  if (size < 1) return [];
  const next = seededGenerator(seed);
  const rounds: number[][] = [];
  const lastRound = Math.max(-1, ...reminders.map((n) => Math.floor(n / size)));
  for (let r = 0; r <= lastRound; r++) {
    const round = Array.from({ length: size }, (_, i) => i);
    for (let i = size - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [round[i], round[j]] = [round[j]!, round[i]!];
    }
    const previousLast = rounds[r - 1]?.[size - 1];
    if (size > 1 && round[0] === previousLast) [round[0], round[1]] = [round[1]!, round[0]!];
    rounds.push(round);
  }
  return reminders.map((n) => rounds[Math.floor(n / size)]![n % size]!);
}
