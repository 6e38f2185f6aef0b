/*
 * Checks that a page kept in the store is emitted first and the one fetched over HTTP second, and
 * that the fetched page then takes its place in the store. Calls to settle let the pending
 * asynchronous work run between the steps.
 */
import { TestBed } from '@angular/core/testing';
import type { InfoPageContent } from '@corvane/contracts';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { PageProvider } from './page';

const ENGLISH: InfoPageContent = { title: 'Goal', image: 'goal.png', description: 'Why.', list: ['a', 'b', 'c', 'd'] };
const GREEK: InfoPageContent = { title: 'Στόχος', image: 'goal.png', description: 'Γιατί.', list: ['α', 'β', 'γ', 'δ'] };

describe('PageProvider', () => {
  it('shows the page as last read, in any language, before the file of the current one', async () => {
    const setup = setUpContentTesting();
    const pages = TestBed.inject(PageProvider);
    // Kept under the page code alone, so a request for the Greek file finds the English copy
    // first.
    setup.store.data.set('page_goal', JSON.stringify(ENGLISH));
    const titles: string[] = [];
    pages.getDataForPage('page_goal', 'pages/el/goal.json').subscribe((page) => titles.push(page.title));
    await settle();
    setup.http.expectOne('assets/pages/el/goal.json').flush(GREEK);
    await settle();
    expect(titles).toEqual(['Goal', 'Στόχος']);
    expect(JSON.parse(setup.store.data.get('page_goal')!)).toEqual(GREEK);
  });
});
