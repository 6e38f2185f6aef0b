export interface ReadableActivity {
  title: string;
  /** The line under the title, in parts, when it is in the language of the texts. */
  asks?: readonly string[];
  description: string;
  instructions?: readonly string[];
}

/** A closing mark (the Greek question mark too), perhaps followed by closing quotes or brackets. */
const CLOSED = /[.!?;:…\u037e]["'”’»)\]]*$/u;

/** The voice runs a title into the next sentence unless the title ends like a sentence. */
const closed = (part: string) => (CLOSED.test(part) ? part : `${part}.`);

/**
 * What is read aloud for an activity: its title, what it asks, its description, and its
 * instructions numbered as the screen shows them, one part a line.
 */
export function spokenText({ title, asks = [], description, instructions = [] }: ReadableActivity): string {
  return [
    { text: title, number: '' },
    ...asks.map((text) => ({ text, number: '' })),
    { text: description, number: '' },
    ...instructions.map((text, index) => ({ text, number: `${index + 1}. ` })),
  ]
    .map(({ text, number }) => ({ text: (text ?? '').trim(), number }))
    .filter(({ text }) => text !== '')
    .map(({ text, number }) => number + closed(text))
    .join('\n');
}
