import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Debian's Chromium, or the one CHROMIUM_PATH names; the bench never downloads a browser. */
export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(found)) throw new Error(`bench: no Chromium at ${found} (apt-get install -y chromium, or set CHROMIUM_PATH)`);
  return found;
}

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
