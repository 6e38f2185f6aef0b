/*
 * Checks the messages between the console and the preview frame, and the scale of the phone. The
 * ready signal is compared with the frame by identity alone, so empty objects can stand for
 * windows and no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { isReadySignal, phoneScale, previewMessage } from './preview-message';

const frame = {} as Window;
const origin = 'http://content.test';

describe('the preview frame', () => {
  it('sends the record and its language under the message type the app listens for', () => {
    const activity = { slug: 'srv_walk', title: 'A walk', id: 0 };
    expect(previewMessage('it', activity)).toEqual({ type: 'corvane-preview', lang: 'it', activity });
  });

  // The first row is the one accepted message; each other row changes a single thing about it and
  // must be refused.
  it.each([
    { from: 'the frame, on this origin', source: frame, at: origin, data: { type: 'corvane-preview-ready' }, ready: true },
    { from: 'another window', source: {} as Window, at: origin, data: { type: 'corvane-preview-ready' }, ready: false },
    { from: 'another origin', source: frame, at: 'http://evil.test', data: { type: 'corvane-preview-ready' }, ready: false },
    { from: 'another kind of message', source: frame, at: origin, data: { type: 'corvane-preview' }, ready: false },
    { from: 'a text', source: frame, at: origin, data: 'corvane-preview-ready', ready: false },
  ])('takes a message from $from as ready: $ready', ({ source, at, data, ready }) => {
    expect(isReadySignal({ source, origin: at, data }, frame, origin)).toBe(ready);
  });

  // A 300 px column gives 300 / 390, about 0.77. Wider ones stay at 1, and so does a width of 0,
  // which would otherwise shrink the phone to nothing.
  it.each([
    [1280, 1],
    [390, 1],
    [300, 300 / 390],
    [0, 1],
  ])('a column %s px wide shows the phone at %s', (width, scale) => {
    expect(phoneScale(width)).toBeCloseTo(scale);
  });
});
