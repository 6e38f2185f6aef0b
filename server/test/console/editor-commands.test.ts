/*
 * Runs the editor commands as real child processes against each backend's store and checks the
 * exit status, the output and what the database holds afterwards. Two helpers start them: one
 * feeds standard input through a pipe, the other gives the command a terminal and answers its
 * prompts. The child finds the same database through the environment variables of the store, while
 * the test reads the result directly through the repository. Each start loads a new Node process,
 * hence the long timeouts.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findEditorSteps, verifyPassword } from '../../src/console/editors.js';
import { sessionSteps, startSessionSteps, tokenSha256 } from '../../src/console/sessions.js';
import { BACKENDS, type Store } from '../backends.js';
import { TSX_CLI } from '../tsx.js';

/**
 * Resolved from this module's address, so the tests do not depend on the directory they are
 * started in.
 */
const SOURCES = fileURLToPath(new URL('../../src/', import.meta.url));
const PASSWORD = 'four tired carers walk';

/**
 * What a finished command leaves behind; Node gives a null status when a signal ended the process.
 */
interface Outcome {
  status: number | null;
  stdout: string;
  stderr: string;
}

describe.each(BACKENDS)('$name editor commands', (backend) => {
  let store: Store;

  /** The command as `npm run editor:add -- <email>` runs it, its standard input a pipe rather than a terminal. */
  const run = (command: 'editor-add' | 'editor-remove', email: string, input = ''): Promise<Outcome> =>
    new Promise((resolve, reject) => {
      // Asynchronous: an in-process PGlite must go on answering while the command runs.
      const child = spawn(process.execPath, [TSX_CLI, path.join(SOURCES, `${command}.ts`), '--', email], {
        env: { ...process.env, ...store.env, LOG_LEVEL: 'silent' },
      });
      // Output comes in chunks of no fixed size, so it is collected and judged only at the end.
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('error', reject);
      // 'close' comes after the output streams have ended, whereas 'exit' may come before the last
      // chunk is read.
      child.on('close', (status) => resolve({ status, stdout, stderr }));
      // Writes the input and closes the pipe. With the default empty input the command sees the
      // end of its input at once instead of waiting.
      child.stdin.end(input);
    });
  /**
   * The command on a terminal of its own (util-linux's `script` gives it one), answering each
   * prompt as it appears; the output is what the terminal showed.
   */
  const runOnTerminal = (email: string, answers: string[]): Promise<Outcome> =>
    new Promise((resolve, reject) => {
      // script takes the command as one string for a shell, so the paths and the e-mail must not
      // contain blanks or shell characters.
      const command = [process.execPath, TSX_CLI, path.join(SOURCES, 'editor-add.ts'), '--', email].join(' ');
      // --return passes on the command's own exit status, and --flush writes output at once,
      // without which a prompt could stay in a buffer while both sides wait. The transcript file
      // is /dev/null because standard output already has the text.
      const child = spawn('script', ['--quiet', '--flush', '--return', '--command', command, '/dev/null'], {
        env: { ...process.env, ...store.env, LOG_LEVEL: 'silent' },
      });
      const prompts = ['Password: ', 'The same password again: '];
      let stdout = '';
      let answered = 0;
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        // Searches all the output so far, since a prompt may arrive split over two chunks, and
        // loops because one chunk may hold both. Each answer is sent once, in order; \r is what
        // the Enter key sends.
        while (answered < answers.length && stdout.includes(prompts[answered]!)) child.stdin.write(`${answers[answered++]}\r`);
      });
      child.on('error', reject);
      // A terminal mixes both output streams, so error messages are found in stdout and stderr
      // stays empty.
      child.on('close', (status) => resolve({ status, stdout, stderr: '' }));
    });
  // Gives undefined when there is no such editor.
  const editor = (email: string) => store.repository.transact(() => findEditorSteps(email));

  beforeEach(async () => {
    store = await backend.open();
  });

  afterEach(async () => {
    await store.dispose();
  });

  it('adds an editor with the password of the first line of standard input, hashed', { timeout: 30_000 }, async () => {
    // The address has blanks around it and capitals; it is stored and reported trimmed and in
    // lower case.
    const added = await run('editor-add', ' Editor@Example.org ', `${PASSWORD}\nignored second line\n`);
    expect(added).toMatchObject({ status: 0, stderr: '' });
    expect(added.stdout).toContain('editor@example.org can now sign in');
    const stored = (await editor('editor@example.org'))!;
    // The two base64 parts are 16 bytes (22 characters and ==) and 32 bytes (43 characters and =).
    expect(stored.passwordHash).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(await verifyPassword(PASSWORD, stored.passwordHash)).toBe(true);
    expect(await verifyPassword('ignored second line', stored.passwordHash)).toBe(false);

    // A second add must not work as a password change: it fails, and the first password still
    // verifies.
    const again = await run('editor-add', 'editor@example.org', 'another long password\n');
    expect(again.status).toBe(1);
    expect(again.stderr).toBe(
      'editor:add: editor@example.org is already an editor; remove it first to give it a new password.\n',
    );
    expect(await verifyPassword(PASSWORD, (await editor('editor@example.org'))!.passwordHash)).toBe(true);
  });

  it('asks twice on a terminal, without showing the password', { timeout: 30_000 }, async () => {
    const added = await runOnTerminal('editor@example.org', [PASSWORD, PASSWORD]);
    expect(added.status).toBe(0);
    // The terminal turns \n into \r\n, so \r is dropped first. Comparing the whole text proves
    // that nothing typed was echoed.
    expect(added.stdout.replace(/\r/g, '')).toBe(
      'Password: \nThe same password again: \neditor:add: editor@example.org can now sign in to the console.\n',
    );
    expect(await verifyPassword(PASSWORD, (await editor('editor@example.org'))!.passwordHash)).toBe(true);

    const differing = await runOnTerminal('other@example.org', [PASSWORD, 'four tired carers walked']);
    expect(differing.status).toBe(1);
    expect(differing.stdout).toContain('editor:add: the two passwords differ; nothing was changed');
    expect(await editor('other@example.org')).toBeUndefined();
  });

  // 'eleven char' has 11 characters, one too few. Password1234 has exactly 12, so it passes the
  // length and is refused for being common.
  it.each([
    ['a short password', 'editor@example.org', 'eleven char', 'The password must have at least 12 characters.'],
    ['a common password', 'editor@example.org', 'Password1234', 'This password is among the most common ones: choose another.'],
    ['a malformed e-mail', 'editor@example', PASSWORD, '"editor@example" is not an e-mail address.'],
    ['no password at all', 'editor@example.org', '', 'no password on standard input'],
  ])('refuses %s and adds nobody', { timeout: 30_000 }, async (_case, email, password, message) => {
    // An empty password stays an empty input without a newline, so the command gets no line at
    // all.
    const refused = await run('editor-add', email, password && `${password}\n`);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toBe(`editor:add: ${message}\n`);
    expect(await store.repository.transact(() => findEditorSteps(email.toLowerCase()))).toBeUndefined();
  });

  it('removes an editor and ends their sessions', { timeout: 30_000 }, async () => {
    expect((await run('editor-add', 'editor@example.org', `${PASSWORD}\n`)).status).toBe(0);
    const { id } = (await editor('editor@example.org'))!;
    // One moment serves for both starting and looking up the session, so its age cannot affect the
    // result.
    const now = new Date();
    await store.repository.transact(() => startSessionSteps(id, tokenSha256('a token'), now));
    // The session must be shown to work first, or its absence after the removal would mean
    // nothing.
    expect(await store.repository.transact(() => sessionSteps(tokenSha256('a token'), now))).toEqual({
      id,
      email: 'editor@example.org',
    });

    const removed = await run('editor-remove', 'EDITOR@example.org');
    expect(removed).toMatchObject({ status: 0, stderr: '' });
    expect(await editor('editor@example.org')).toBeUndefined();
    // Asks the table itself: a lookup by token could also fail merely because the editor is gone.
    expect(await store.rows('SELECT token_sha256 FROM editor_sessions')).toEqual([]);
  });

  it('says so when there is no such editor to remove', { timeout: 30_000 }, async () => {
    const refused = await run('editor-remove', 'nobody@example.org');
    expect(refused.status).toBe(1);
    expect(refused.stderr).toBe('editor:remove: nobody@example.org is not an editor.\n');
  });
});
