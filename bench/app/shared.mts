import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

type Stop = () => Promise<void> | void;
const stops = new Set<Stop>();

/** Registers what a Ctrl-C must still undo (servers, browsers, the temporary database); returns the way to unregister. */
export function onStop(stop: Stop): () => void {
  stops.add(stop);
  return () => stops.delete(stop);
}

let stopping = false;

/** While stopping, the errors of work cut short are expected and the stop handler exits. */
export function isStopping(): boolean {
  return stopping;
}

/** The libraries' own Ctrl-C handlers exit at once, so the bench takes that over and undoes everything first. */
export function stopOnSignals(): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      console.error(`bench: ${signal}, stopping`);
      void Promise.allSettled([...stops].map(async (stop) => stop())).finally(() => process.exit(130));
    });
  }
}
