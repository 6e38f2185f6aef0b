/*
 * Checks how the information page acts on its navigation parameter and on the content it then
 * receives. `open` creates the page, hands it `pageData` and starts it; the fake providers write
 * to `reads` and `roots`, and a test plays the provider's part by pushing content through
 * `answers`. All three are renewed by `open`, so a test calls it before it emits or compares
 * anything.
 */
import { TestBed } from '@angular/core/testing';
import { DialogProvider } from '../../providers/dialog/dialog';
import { Subject } from 'rxjs';
import type { InfoPageContent } from '@corvane/contracts';
import { NavProvider } from '../../providers/nav/nav';
import { InfoPageLink, PageProvider } from '../../providers/page/page';
import { InfoListPage } from './info-list';

describe('InfoListPage', () => {
  let reads: [string, string][];
  let answers: Subject<InfoPageContent>;
  let roots: string[];

  function open(pageData: Partial<InfoPageLink> | undefined) {
    reads = [];
    roots = [];
    answers = new Subject<InfoPageContent>();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PageProvider,
          useValue: { getDataForPage: (code: string, file: string) => (reads.push([code, file]), answers) },
        },
        { provide: NavProvider, useValue: { setRoot: async (name: string) => void roots.push(name) } },
        { provide: DialogProvider, useValue: {} },
      ],
    });
    // The class is created without a fixture, so Angular runs no lifecycle hook and `ngOnInit` is
    // called by hand. The injection context is needed because the page's fields call `inject()`,
    // and `pageData` must be set first because `ngOnInit` reads it at once.
    const page = TestBed.runInInjectionContext(() => new InfoListPage());
    page.pageData = pageData;
    page.ngOnInit();
    return page;
  }

  it.each([
    ['no page record', undefined, ['HomePage'], []],
    ['a record without a page code', { pageFile: 'pages/en/goal.json' }, [], []],
    ['a record without a file', { pageCode: 'page_goal' }, [], []],
    ['a full record', { pageCode: 'page_goal', pageFile: 'pages/en/goal.json' }, [], [['page_goal', 'pages/en/goal.json']]],
  ])('with %s: makes %j the root and reads %j', (_case, pageData, wantRoots, wantReads) => {
    const page = open(pageData);
    expect(roots).toEqual(wantRoots);
    expect(reads).toEqual(wantReads);
    expect(page.title()).toBe('');
  });

  it('lets every answer replace the whole page, so a later one leaves nothing of an earlier one', () => {
    const page = open({ pageCode: 'page_info', pageFile: 'pages/el/info.json' });
    answers.next({ title: 'Info', image: 'about.png', description: 'D', list: ['a', 'b'], bottom_text: 'B' });
    // Leaves out `image`, `list` and `bottom_text`, so 'about.png', ['a', 'b'] and 'B' from the
    // first answer must give way to undefined, [] and ''.
    answers.next({ title: 'Πληροφορίες', description: 'Δ', cards: [{ title: 'T', description: 'C' }] });
    expect([page.title(), page.image(), page.description(), page.list(), page.bottomText(), page.cards()]).toEqual([
      'Πληροφορίες',
      undefined,
      'Δ',
      [],
      '',
      [{ title: 'T', description: 'C' }],
    ]);
  });
});
