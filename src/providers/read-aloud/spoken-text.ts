export interface ReadableActivity {
  title: string;
  description: string;
  instructions?: readonly string[];
}

/** A closing mark (the Greek question mark too), perhaps followed by closing quotes or brackets. */
const CLOSED = /[.!?;:…\u037e]["'”’»)\]]*$/u;

/** The voice runs a title into the next sentence unless the title ends like a sentence. */
const closed = (part: string) => (CLOSED.test(part) ? part : `${part}.`);

/**
 * What is read aloud for an activity: its title, its description, and its instructions numbered
 * as the screen shows them, one part a line.
 */
export function spokenText({ title, description, instructions = [] }: ReadableActivity): string {
  return [
    { text: title, number: '' },
    { text: description, number: '' },
    ...instructions.map((text, index) => ({ text, number: `${index + 1}. ` })),
  ]
    .map(({ text, number }) => ({ text: (text ?? '').trim(), number }))
    .filter(({ text }) => text !== '')
    .map(({ text, number }) => number + closed(text))
    .join('\n');
}
