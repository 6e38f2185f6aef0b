/*
 * Shows that one pattern text gives the same answers in three readings: JavaScript with the u
 * flag, JavaScript without it, and Python's re. MEANING states the rule in Unicode classes and is
 * the reference; the hand-written cases pin it down, and the sweep then holds all three readings
 * to it across the BMP. The tests need a python3 command.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { PLAIN_TEXT_PATTERN } from '@corvane/contracts';

/** What the pattern means, in Unicode property terms: a visible character, and no control or lone surrogate. */
const MEANING = /^[^\p{Cc}\p{Cs}]*[^\p{Cc}\p{Cs}\s][^\p{Cc}\p{Cs}]*$/u;

const CASES: [string, string, boolean][] = [
  ['a word', 'Walk in the garden', true],
  ['Greek', 'Βόλτα στον κήπο', true],
  ['a letter beyond the BMP', '🌷', true],
  ['spaces around a flower', '  🌷  ', true],
  ['a flower between words', 'Look 🌷 here', true],
  ['a tab inside', 'a\tb', false],
  ['a final line break', 'Walk\n', false],
  ['a line break first', '\nWalk', false],
  ['NUL', 'a\u0000', false],
  ['ESC', '\u001b[31mred', false],
  ['DEL', 'a\u007f', false],
  ['a C1 control', 'a\u0085b', false],
  ['the last C1 control', 'a\u009f', false],
  ['a no-break space beside a letter', '\u00a0a', true],
  ['a no-break space alone', '\u00a0', false],
  ['spaces only', '   ', false],
  ['ideographic and thin spaces only', '\u3000\u2009\u202f', false],
  ['a byte order mark alone', '\ufeff', false],
  ['a byte order mark before a word', '\ufeffa', true],
  ['a zero-width space alone (not a space to either engine)', '\u200b', true],
  ['a separator of the Unicode sort that Python alone calls space', '\u001c', false],
  ['empty', '', false],
  ['a lone high surrogate', 'a\ud83c', false],
  ['a lone low surrogate', '\udf37a', false],
  ['two halves the wrong way round', 'a\udf37\ud83c', false],
  ['a high surrogate before a whole pair', '\ud83c\ud83c\udf37', false],
  ['the last character of the BMP', '\uffff', true],
];

/** The pattern as Python's `re` reads it, over the given strings (as a JSON Schema validator calls it). */
function inPython(texts: string[]): boolean[] {
  // Uses re.search, so the pattern has to bring its own anchors. One digit is printed per text,
  // which lets the answers be matched to the texts by position.
  const script =
    'import json, re, sys\nd = json.load(sys.stdin)\nprint("".join("1" if re.search(d["p"], t) else "0" for t in d["t"]))';
  // Texts travel as JSON because JSON.stringify escapes lone surrogates, which plain UTF-8 input
  // could not carry.
  const run = spawnSync('python3', ['-c', script], {
    input: JSON.stringify({ p: PLAIN_TEXT_PATTERN, t: texts }),
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  // A Python error shows its message here. If python3 cannot be started, stderr is null and this
  // fails too.
  expect(run.stderr).toBe('');
  return [...run.stdout.trim()].map((answer) => answer === '1');
}

/** Every code unit alone, after a letter and before a space: a fault in any range shows in one of them. */
const SWEEP = Array.from({ length: 0x10000 }, (_, unit) => String.fromCharCode(unit)).flatMap((c) => [c, `a${c}`, `${c} `]);

describe('the plain text pattern', () => {
  it.each(CASES)('%s: %j is %s in ECMAScript with and without the u flag', (_case, text, plain) => {
    expect(MEANING.test(text)).toBe(plain);
    expect(new RegExp(PLAIN_TEXT_PATTERN, 'u').test(text)).toBe(plain);
    expect(new RegExp(PLAIN_TEXT_PATTERN).test(text)).toBe(plain);
  });

  it("gives Python's re the same answers", () => {
    // All cases go to a single Python process, as starting one for each would be slow.
    expect(inPython(CASES.map(([, text]) => text))).toEqual(CASES.map(([, , plain]) => plain));
  });

  it('means what the Unicode classes mean for every character of the BMP, in all three engines', () => {
    // 65,536 code units in three positions make 196,608 texts.
    const expected = SWEEP.map((text) => MEANING.test(text));
    // Returns the texts that differ, escaped as JSON so that control characters can be read in a
    // failure.
    const differs = (answers: boolean[]) =>
      SWEEP.filter((_text, i) => answers[i] !== expected[i]).map((text) => JSON.stringify(text));
    expect(differs(SWEEP.map((text) => new RegExp(PLAIN_TEXT_PATTERN, 'u').test(text)))).toEqual([]);
    expect(differs(SWEEP.map((text) => new RegExp(PLAIN_TEXT_PATTERN).test(text)))).toEqual([]);
    expect(differs(inPython(SWEEP))).toEqual([]);
  });
});
