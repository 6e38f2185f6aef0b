/*
 * Checks which piece of an announcement page announcementPart returns for a language. The first
 * table covers pages with a fitting part, in the language itself or else in English, and expects
 * the inner HTML of that part. The second covers pages where neither is found at the top level,
 * and expects the input back unchanged.
 */
import { announcementPart } from './announcement-part';

const EN = '<h2>News</h2><p>Five new <b>stories</b>.</p>';
const EL = '<h2>Νέα</h2><p>Πέντε νέες <b>ιστορίες</b>.</p>';
const META = '<meta name="last-modified" content="2026-12-22T10:00:00Z">\n';
/**
 * The parser moves the leading meta element into the head, and the line breaks between the
 * sections are text and not elements, so neither appears in a chosen part.
 */
const IN_PARTS = `${META}<section lang="en">${EN}</section>\n<section lang="el">${EL}</section>\n`;

describe('the part of an announcement a phone shows', () => {
  it.each([
    ['Greek: the Greek part only', IN_PARTS, 'el', EL],
    ['English: the English part only', IN_PARTS, 'en', EN],
    ['Spanish without a Spanish part: the English part', IN_PARTS, 'es', EN],
    ['no language chosen yet: the English part', IN_PARTS, '', EN],
    ['Greek, with the part marked "el-GR"', `<div lang="EL-gr">${EL}</div><div lang="en">${EN}</div>`, 'el', EL],
    [
      'a part written as several top-level elements: all of them, in order',
      '<h2 lang="el">Νέα</h2><p lang="en">News</p><p lang="el">Πέντε</p>',
      'el',
      'ΝέαΠέντε',
    ],
    [
      'a word in another language inside a part: it stays inside, and does not count as a part',
      `<section lang="en"><p>Say <i lang="el">γεια</i></p></section><div><p lang="el">${EL}</p></div>`,
      'el',
      '<p>Say <i lang="el">γεια</i></p>',
    ],
    [
      'no language chosen yet, beside a part with an empty lang attribute: the English part',
      `<div lang="">${EL}</div><div lang="en">${EN}</div>`,
      '',
      EN,
    ],
  ])('%s', (_case, page, lang, shown) => {
    // The result is the markup inside the marked elements, without their own tags; several
    // matching elements are joined with nothing between them, hence 'ΝέαΠέντε'.
    expect(announcementPart(page, lang)).toBe(shown);
  });

  it.each([
    ['a page without parts', `${META}<h2>News</h2>\n<p>Five new stories.</p>`, 'el'],
    [
      'lang attributes only deeper than the top level',
      `<div><section lang="en">${EN}</section><section lang="el">${EL}</section></div>`,
      'el',
    ],
    ['parts, but neither in the language nor in English', IN_PARTS.replace('lang="en"', 'lang="es"'), 'it'],
  ])('%s: the whole page, as written', (_case, page, lang) => {
    // The same string must come back, meta element and line breaks included, and not a copy
    // written out again by the parser.
    expect(announcementPart(page, lang)).toBe(page);
  });
});
