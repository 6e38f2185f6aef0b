import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { BACKENDS } from './backends.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SLUG = 'activity_31';

/**
 * The server as deployed, in a process of its own; answers its address once it listens.
 * tsx's loader runs inside this one process (the tsx command would start the server as a
 * child of its own, which a kill of the command would not reach).
 */
function startServer(env: Record<string, string>): { child: ChildProcess; address: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      RATE_LIMIT_MAX: '0',
      WEB_ROOT: '/nonexistent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const address = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}) before listening: ${errors}`)));
  });
  return { child, address };
}

describe.each(BACKENDS)('$name backend', (backend) => {
  it('keeps every acknowledged rating when the server is killed in the middle of a burst', { timeout: 60_000 }, async () => {
    const store = await backend.open();
    try {
      const { child, address } = startServer(store.env);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Whatever happens below, no server is left running.
      onTestFinished(() => void child.kill('SIGKILL'));
      const base = await address;

      let sent = 0;
      let acknowledged = 0;
      let killed = false;
      const client = async () => {
        // Each client keeps rating until the dead server turns it away.
        while (sent < 50_000) {
          sent += 1;
          try {
            const res = await fetch(`${base}/mobile/resources/user-rating`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ resources_slug: SLUG, rating: (sent % 5) + 1, update: false }),
            });
            await res.arrayBuffer();
            if (res.status === 200) acknowledged += 1;
          } catch {
            return;
          }
          if (acknowledged >= 300 && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 40 }, client));
      await exited;

      expect(killed).toBe(true);
      expect(acknowledged).toBeGreaterThanOrEqual(300);
      // Answers that were on their way when the process died may be lost: their writes may or may not have committed.
      const stored = (await (await store.reopen()).averageRating(SLUG)).num_of_ratings;
      expect(stored).toBeGreaterThanOrEqual(acknowledged);
      expect(stored).toBeLessThanOrEqual(sent);
    } finally {
      await store.dispose();
    }
  });
});
