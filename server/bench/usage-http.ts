/**
 * The compiled server in a process of its own, as deployed, reached over HTTP the way the
 * console reaches it: an editor made with the editor command, a real sign-in, then GETs with
 * the session's cookie.
 */
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { freePort } from './processes.js';

export interface RunningServer {
  url: string;
  /** From the spawn until /health answered: the database opened and migrated, the start's deletion done. */
  startMs: number;
  /** The log lines (pino's JSON) whose message matches the filter given at the start. */
  lines: Record<string, unknown>[];
  stop(): Promise<void>;
}

/** A start that migrates ten million events takes a while; past this it is taken for stuck. */
const START_LIMIT_MS = 60 * 60 * 1000;

/**
 * Starts `node <args>` and waits until /health answers 200. Its log (stdout) is read for the
 * lines whose `msg` matches `keep`; the rest goes.
 */
export async function startServer(args: string[], env: NodeJS.ProcessEnv, keep: RegExp): Promise<RunningServer> {
  const port = await freePort();
  const began = performance.now();
  const child = spawn(process.execPath, args, { env: { ...env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: Record<string, unknown>[] = [];
  let pending = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    const complete = (pending + chunk).split('\n');
    pending = complete.pop()!;
    for (const line of complete) {
      try {
        const entry = JSON.parse(line) as Record<string, unknown>;
        if (typeof entry.msg === 'string' && keep.test(entry.msg)) lines.push(entry);
      } catch {
        // Not a log line of pino's.
      }
    }
  });
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} stopped: ${errors.trim()}`);
    const ready = await fetch(`${url}/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) break;
    if (performance.now() - began > START_LIMIT_MS) {
      child.kill('SIGTERM');
      throw new Error(`${args.join(' ')} did not answer within ${START_LIMIT_MS / 60000} minutes: ${errors.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return {
    url,
    startMs: performance.now() - began,
    lines,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Runs a command that reads a line from its standard input (the editor command's password). */
export function runWithInput(args: string[], env: NodeJS.ProcessEnv, input: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env, stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}: ${errors.trim()}`)),
    );
    child.stdin.end(input);
  });
}

/** Only the name=value of each cookie set, as a browser would send them back. */
function cookiesOf(response: Response): string[] {
  return response.headers.getSetCookie().map((cookie) => cookie.split(';', 1)[0]!);
}

/** Signs in through the console's own sign-in and hands back the Cookie header of the session. */
export async function signIn(url: string, email: string, password: string): Promise<string> {
  const form = await fetch(`${url}/console/api/sign-in`);
  if (!form.ok) throw new Error(`GET /console/api/sign-in answered ${form.status}`);
  const { csrfToken } = (await form.json()) as { csrfToken: string };
  const before = cookiesOf(form);
  const answer = await fetch(`${url}/console/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken, cookie: before.join('; ') },
    body: JSON.stringify({ email, password }),
  });
  if (answer.status !== 204) throw new Error(`the sign-in answered ${answer.status}: ${await answer.text()}`);
  const names = new Map([...before, ...cookiesOf(answer)].map((cookie) => [cookie.split('=', 1)[0], cookie]));
  return [...names.values()].join('; ');
}

export interface Timed {
  ms: number;
  body: string;
}

/** One GET, timed until its whole body has arrived; anything but 200 fails the run. */
export async function timedGet(url: string, cookie: string): Promise<Timed> {
  const began = performance.now();
  const response = await fetch(url, { headers: { cookie } });
  const body = await response.text();
  const ms = performance.now() - began;
  if (response.status !== 200) throw new Error(`GET ${url} answered ${response.status}: ${body.slice(0, 200)}`);
  return { ms, body };
}
