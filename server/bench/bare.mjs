/**
 * The yardstick of `npm run bench:server`: Fastify with nothing but two routes, in a process of
 * its own, logging at info to stdout as the deployed server does. GET /page answers the JSON of
 * BENCH_PAGE_FILE, POST /rating the JSON of BENCH_RATING_FILE (after reading the request's body).
 * Plain JavaScript, so that it runs under `node` alone, as the compiled server does.
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const page = JSON.parse(readFileSync(process.env.BENCH_PAGE_FILE, 'utf8'));
const rating = JSON.parse(readFileSync(process.env.BENCH_RATING_FILE, 'utf8'));

const app = Fastify({ logger: { level: 'info' } });
app.get('/page', async () => page);
app.post('/rating', async () => rating);
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
