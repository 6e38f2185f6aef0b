import { fitTitle } from './title-fit';

/**
 * A title's text as the browser would lay it out, 40 px by the stylesheet: its widest word is
 * `em` times the font size, plus `snap` px of letters rounded to whole pixels, in a line `line` px wide.
 */
function titleText(line: number, em: number, snap = 0): HTMLElement {
  const style = document.createElement('style');
  style.textContent = '.title-text { font-size: 40px; }';
  const text = document.createElement('span');
  text.className = 'title-text';
  document.body.append(style, text);
  const size = () => parseFloat(getComputedStyle(text).fontSize);
  Object.defineProperty(text, 'clientWidth', { configurable: true, get: () => line });
  Object.defineProperty(text, 'scrollWidth', { get: () => Math.max(text.clientWidth, Math.ceil(em * size() + snap)) });
  return text;
}

const fontSize = (text: HTMLElement) => parseFloat(getComputedStyle(text).fontSize);

describe('fitTitle', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    { case: 'a word that fits keeps the size', line: 300, em: 5, snap: 0, fitted: 40 },
    { case: 'a word a quarter too wide shrinks by that', line: 200, em: 6.25, snap: 0, fitted: 31.8 },
    { case: 'a word whose letters round up shrinks again until it fits', line: 200, em: 6.25, snap: 6, fitted: 30.8 },
  ])('$case', ({ line, em, snap, fitted }) => {
    const text = titleText(line, em, snap);
    fitTitle(text);
    expect(text.scrollWidth).toBeLessThanOrEqual(line);
    expect(fontSize(text)).toBeCloseTo(fitted, 0);
  });

  it("gives the text the stylesheet's size back once the bar is wide enough again", () => {
    const text = titleText(200, 6.25);
    fitTitle(text);
    expect(fontSize(text)).toBeLessThan(40);
    Object.defineProperty(text, 'clientWidth', { get: () => 400 });
    fitTitle(text);
    expect(text.style.fontSize).toBe('');
    expect(fontSize(text)).toBe(40);
  });
});
