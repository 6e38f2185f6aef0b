/**
 * One measurement of `npm run bench:server`, in a process of its own: autocannon's programmatic
 * API, in worker threads, with the options given as JSON in the first argument; with
 * `freshKeys`, every request carries a new Idempotency-Key. Prints autocannon's result as JSON.
 */
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const { freshKeys, ...options } = JSON.parse(process.argv[2]);
const setupRequest = fileURLToPath(new URL('fresh-key.cjs', import.meta.url));
const result = await autocannon({ ...options, ...(freshKeys ? { requests: [{ setupRequest }] } : {}) });
process.stdout.write(JSON.stringify(result));
