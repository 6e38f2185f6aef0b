/*
 * Checks which English texts are picked for the first screen by following imports from the app's
 * entry and matching the strings found against the catalogue. Small source trees are written to
 * temporary folders and passed to startTexts as its base; the last test calls it without one, on
 * this app's own sources. The folders are collected in a shared list and removed after all tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTexts } from '../../scripts/write-start-texts.mjs';

/** A small app: a shell and a home screen, a dialog the shell loads itself, and a screen loaded through the page list. */
const APP: Record<string, string> = {
  'src/main.ts': "import { App } from './app/app';\nimport { PAGES } from './app/pages';\n",
  'src/app/pages.ts':
    "import { Home } from '../pages/home/home';\n" +
    "export const PAGES = [{ load: async () => Home }, { load: () => import('../pages/diary/diary') }];\n",
  'src/app/app.ts':
    "import en from '../assets/i18n/en.json';\n" +
    // Not written yet, as on a fresh checkout.
    "import start from '../providers/language/start-texts.generated.json';\n" +
    "import type { Shape } from '../providers/shape';\n" +
    "@Component({ selector: 'app-root', templateUrl: 'app.html' })\n" +
    "export class App { open = () => import('../providers/dialog/dialog'); }\n",
  'src/app/app.html': "<ion-title>{{ 'menu_title' | translate }}</ion-title>\n",
  'src/pages/home/home.ts': "export * from './speed';\nexport const title = `app_name`;\n",
  'src/pages/home/speed.ts':
    "export const speed = (choice: string) => 'reading_speed_' + choice;\n" +
    "export const stars = (n: number) => pluralKey('stars', n, 'en');\n",
  'src/providers/dialog/dialog.ts': "export const title = 'close';\n",
  'src/providers/shape.ts': "export const hint = 'type_mail';\n",
  'src/pages/diary/diary.ts': "export const note = 'diary_note';\n",
};

/**
 * Some keys are here to be left out: about_text is named by no source file, and reading_speed
 * lacks the trailing underscore of the prefix 'reading_speed_'.
 */
const ENGLISH = {
  app_name: 'Corvane',
  menu_title: 'Menu',
  reading_speed: 'Reading speed',
  reading_speed_normal: 'Normal',
  reading_speed_slow: 'Slow',
  stars_one: '{{count}} star',
  stars_other: '{{count}} stars',
  close: 'Close',
  type_mail: 'Type your e-mail address',
  diary_note: 'A note',
  about_text: 'About',
};

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Writes the app's files into a folder of their own. */
function app(files: Record<string, string>): string {
  const base = mkdtempSync(path.join(tmpdir(), 'start-texts-'));
  made.push(base);
  // The catalogue is added last, so it replaces any en.json in the given files, and app.ts can
  // import it.
  for (const [file, text] of Object.entries({ ...files, 'src/assets/i18n/en.json': JSON.stringify(ENGLISH) })) {
    mkdirSync(path.dirname(path.join(base, file)), { recursive: true });
    writeFileSync(path.join(base, file), text);
  }
  return base;
}

describe('the English texts of the first screen', () => {
  it('are those the shell and home screen name, by prefix and counted form too, and not those of later screens or types', () => {
    // 'reading_speed_' + choice yields both speeds, and pluralKey('stars', ...) yields stars_one
    // and stars_other. close arrives through the shell's import() of the dialog, whereas the
    // diary's import() in pages.ts is not followed. type_mail stays out because shape.ts is
    // imported for its type alone.
    expect(startTexts(app(APP))).toEqual({
      app_name: 'Corvane',
      menu_title: 'Menu',
      reading_speed_normal: 'Normal',
      reading_speed_slow: 'Slow',
      stars_one: '{{count}} star',
      stars_other: '{{count}} stars',
      close: 'Close',
    });
  });

  it('cannot be picked past an import that is not there, and say where it is', () => {
    // Home leads to gone.ts, which exists, and that to a file that does not. The error has to name
    // the importing file, one step down the chain. The absent start-texts.generated.json in APP is
    // tolerated, so not every missing import fails.
    const base = app({
      ...APP,
      'src/pages/home/home.ts': "import './gone';\n",
      'src/pages/home/gone.ts': "import './missing';\n",
    });
    expect(() => startTexts(base)).toThrow(/src\/pages\/home\/gone\.ts imports ".\/missing"/);
  });

  it("in this app hold the home screen's, the menu's and the busy indicator's, not the long texts of later screens", () => {
    // These keys depend on the real sources: moving a text into or out of the first screen can
    // change the result.
    const texts = startTexts();
    for (const key of ['app_name', 'basic_info_btn_title', 'menu_home', 'close_menu', 'please_wait'])
      expect(texts).toHaveProperty(key);
    for (const key of ['about_text', 'help_text', 'diary_delete_confirm']) expect(texts).not.toHaveProperty(key);
  });
});
