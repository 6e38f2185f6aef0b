import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { BACKENDS } from './backends.js';

const SLUG = 'activity_20';

describe.each(BACKENDS)('$name backend', (backend) => {
  it('loses no acknowledged rating when the server shuts down under load', { timeout: 60_000 }, async () => {
    const store = await backend.open();
    try {
      const app = await buildApp({ repository: store.repository, rateLimitMax: 0, logger: false, webRoot: '/nonexistent' });
      // As `npm start` does: the database closes after the server has stopped.
      app.addHook('onClose', async () => store.repository.close());
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;

      let acknowledged = 0;
      let highest = 0;
      const statuses = new Map<string, number>();
      let closing: Promise<void> | undefined;
      let closeStarted = 0;
      const close = () => {
        closeStarted = Date.now();
        return app.close();
      };

      // Clients keep rating, each until the server turns it away; the shutdown starts
      // while they are at it.
      const client = async () => {
        for (let sent = 0; sent < 500; sent += 1) {
          let outcome: string;
          try {
            const res = await fetch(`http://127.0.0.1:${port}/mobile/resources/user-rating`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ resources_slug: SLUG, rating: (sent % 5) + 1, update: false }),
            });
            outcome = String(res.status);
            if (res.ok) {
              acknowledged += 1;
              highest = Math.max(highest, ((await res.json()) as { num_of_ratings: number }).num_of_ratings);
            } else {
              await res.arrayBuffer();
            }
          } catch {
            outcome = 'connection refused or closed';
          }
          statuses.set(outcome, (statuses.get(outcome) ?? 0) + 1);
          if (outcome !== '200') return;
          if (acknowledged >= 100) closing ??= close();
        }
      };
      await Promise.all(Array.from({ length: 20 }, client));
      await closing;
      const closeTook = Date.now() - closeStarted;

      expect(closing).toBeDefined();
      // Keep-alive connections do not hold the shutdown up until they time out.
      expect(closeTook).toBeLessThan(5000);
      // Every client was turned away in the end: with a 503 or a closed connection.
      expect(
        [...statuses.keys()]
          .filter((status) => status !== '200')
          .every((status) => status === '503' || status.startsWith('connection')),
      ).toBe(true);
      const stored = await (await store.reopen()).averageRating(SLUG);
      expect(stored.num_of_ratings).toBeGreaterThanOrEqual(acknowledged);
      expect(stored.num_of_ratings).toBeGreaterThanOrEqual(highest);
    } finally {
      await store.dispose();
    }
  });
});
