import { createInterface } from 'node:readline';

/** Reads one line from a terminal without echoing it. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let answer = '';
    process.stderr.write(question);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(answer);
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n') return done();
        if (character === '\u0003' || character === '\u0004') return done(new Error('cancelled'));
        if (character === '\u007f' || character === '\b') answer = [...answer].slice(0, -1).join('');
        else if (character >= ' ') answer += character;
      }
    };
    input.on('data', onData);
  });
}

/** The first line of standard input, for a password piped in by a script. */
function readLine(): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: process.stdin, terminal: false });
    let line: string | undefined;
    lines.once('line', (text) => {
      line = text;
      lines.close();
    });
    lines.once('close', () => (line === undefined ? reject(new Error('no password on standard input')) : resolve(line)));
  });
}

/** On a terminal, asked twice without echo; otherwise one line of standard input. */
export async function readNewPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readLine();
  const first = await askHidden('Password: ');
  const second = await askHidden('The same password again: ');
  if (first !== second) throw new Error('the two passwords differ; nothing was changed');
  return first;
}
