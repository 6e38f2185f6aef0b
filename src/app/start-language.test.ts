/*
 * Checks which source wins in chooseStartLanguage, using the app's own language list. The rows
 * that expect English rest on `en` being the first code of that list, since the fallback is
 * codes[0] and not a fixed name.
 */
import { LANGUAGE_CODES as CODES } from '../providers/language/languages';
import { chooseStartLanguage } from './start-language';

describe('chooseStartLanguage', () => {
  // A device tag is cut to two letters before the lookup: `el-GR` is found as `el`, while `de-DE`
  // becomes `de`, which is not listed.
  it.each([
    ['launch parameter wins over everything', { langParameter: 'it', preferred: 'es-ES', stored: 'el' }, 'it'],
    ['unknown launch parameter gives English', { langParameter: 'fr', preferred: 'es-ES', stored: 'el' }, 'en'],
    ['stored choice beats the device', { langParameter: null, preferred: 'es-ES', stored: 'el' }, 'el'],
    ['device language when nothing is stored', { langParameter: null, preferred: 'el-GR', stored: null }, 'el'],
    ['unsupported device language gives English', { langParameter: null, preferred: 'de-DE', stored: null }, 'en'],
    ['stored value that is not a code is ignored', { langParameter: null, preferred: 'it-IT', stored: 'xx' }, 'it'],
    ['stored value that is not text is ignored', { langParameter: null, preferred: 'es', stored: 42 }, 'es'],
    ['nothing at all gives English', { langParameter: null, preferred: null, stored: null }, 'en'],
  ])('%s', (_, inputs, expected) => {
    expect(chooseStartLanguage(CODES, inputs)).toBe(expected);
  });
});
