/*
 * Follows a lookup through its three sources in turn: the shipped activities file, the pages
 * stored by earlier reads, and the server. A test that needs stored pages writes them first, then
 * subscribes, answers the file requests by hand, and checks both what was delivered and what was
 * asked of the server. A 404 or 400 ends in undefined, while the other failures deliver nothing
 * and go to the error handler.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import activities from '../../assets/data_DB/en/activities/activities.json';
import relationships from '../../assets/data_DB/en/categories/category_relationships.json';
import type { Activity } from '@corvane/contracts';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { ActivityProvider } from './activity';
import { ActivityLookup } from './activity-lookup';
import { activityRecord } from '../../testing/records';

const serverActivity = (slug: string) => activityRecord(slug, { description: 'A server activity.', id: 7 });

describe('ActivityLookup: an activity by its address', () => {
  let setup: ReturnType<typeof setUpContentTesting>;
  let provider: ActivityLookup;
  let base: string;

  beforeEach(() => {
    setup = setUpContentTesting();
    provider = TestBed.inject(ActivityLookup);
    base = provider['api'].API_BASE_URL;
  });

  const storedPage = (key: string, ...slugs: string[]) =>
    setup.store.data.set(key, JSON.stringify({ data: slugs.map(serverActivity), next_page_url: null }));

  /** Answers the shipped files asked for: the activities, then the categories' list when the slug is not among them. */
  async function answerFiles(lang: string, local: unknown[] = activities) {
    // The lookup passes through promises between its requests, so each wait lets the next request
    // come into being.
    await settle();
    setup.http.expectOne(`assets/data_DB/${lang}/activities/activities.json`).flush(local);
    await settle();
    // A loop over the matches accepts that there are none, where expectOne would fail for a slug
    // found in the first file.
    for (const request of setup.http.match(`assets/data_DB/${lang}/categories/category_relationships.json`))
      request.flush(relationships);
    await settle();
  }

  /** Looks the slug up with the local file answering; what is delivered, and what went to the server. */
  async function lookUp(slug: string, lang = 'el') {
    // An undefined answer is recorded as undefined, which keeps "none has it" apart from no
    // delivery at all.
    const seen: (string | undefined)[] = [];
    provider.getActivityBySlug(slug, lang).subscribe((activity) => seen.push(activity && `${activity.slug}:${activity.title}`));
    await answerFiles(lang);
    // The slash after exercises keeps requests for a category's list, which go on with a question
    // mark, out of this match.
    const server = setup.http.match((request) => request.url.startsWith(`${base}exercises/`));
    return { seen, server };
  }

  it('finds a shipped activity in the local file and asks nobody else', async () => {
    storedPage('activities_api_el_category_stories', 'activity_12');
    const { seen, server } = await lookUp('activity_12');
    // The stored page holds the same slug with the slug as its title, so the file's title proves
    // which source won.
    expect(seen).toEqual([`activity_12:${activities.find((a) => a.slug === 'activity_12')!.title}`]);
    expect(server).toEqual([]);
  });

  // Both categories have to be listed in the relationships file, because the lookup reads only the
  // pages of listed categories.
  it.each([
    ['the page of its own category', 'activities_api_el_category_stories'],
    ['the page of another category', 'activities_api_el_category_carer_activities'],
  ])('takes a server activity from %s stored earlier, without asking the server', async (_case, key) => {
    storedPage(key, 'srv_other', 'srv_market');
    const { seen, server } = await lookUp('srv_market');
    expect(seen).toEqual(['srv_market:srv_market']);
    expect(server).toEqual([]);
  });

  // All four cases come down to no usable page. The en key is not read for el, a record with
  // nothing but a slug fails the shape check, and the cut-off JSON throws in parsing and is
  // caught.
  it.each([
    ['nothing is stored', () => undefined],
    ['only a page of another language is stored', () => storedPage('activities_api_en_category_stories', 'srv_market')],
    [
      'the stored page has another shape',
      () => setup.store.data.set('activities_api_el_category_stories', '{"data":[{"slug":"srv_market"}]}'),
    ],
    ['the stored page is not JSON', () => setup.store.data.set('activities_api_el_category_stories', '{"data":')],
  ])('asks the server for it, in the language asked for, when %s', async (_case, arrange) => {
    arrange();
    const { seen, server } = await lookUp('srv_market');
    expect(server.map((request) => request.request.urlWithParams)).toEqual([`${base}exercises/srv_market?lang=el`]);
    server[0]!.flush({ ...serverActivity('srv_market'), title: 'Ένα πρωινό στη λαϊκή' });
    await settle();
    expect(seen).toEqual(['srv_market:Ένα πρωινό στη λαϊκή']);
  });

  it('knows the record it fetched by the language it asked in', async () => {
    let found: Activity | undefined;
    provider.getActivityBySlug('srv_market', 'es').subscribe((activity) => (found = activity));
    await answerFiles('es', []);
    setup.http.expectOne(`${base}exercises/srv_market?lang=es`).flush(serverActivity('srv_market'));
    await settle();
    // The lookup registers the answer with the catalogue before it delivers it, so the language is
    // known as soon as a subscriber has the record.
    expect(TestBed.inject(ActivityProvider).languageOf(found!)).toBe('es');
  });

  it.each([
    [404, 'Not Found'],
    [400, 'Bad Request'],
  ])('answers none when the server says %i', async (status, statusText) => {
    const { seen, server } = await lookUp('srv_gone');
    server[0]!.flush({ error: 'Not found.' }, { status, statusText });
    await settle();
    // One delivery of undefined, not silence: a caller can tell a missing activity from a server
    // that could not be reached.
    expect(seen).toEqual([undefined]);
    expect(setup.errors.handleError).not.toHaveBeenCalled();
  });

  // The third answer arrives with status 200 and fails only in the shape check, which throws into
  // the same error path as the other two.
  it.each([
    ['the server fails', (request: TestRequest) => request.flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' })],
    ['the connection is lost', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ['the answer is no activity', (request: TestRequest) => request.flush({ data: [] })],
  ])('delivers nothing and reports it when %s', async (_case, answer) => {
    let ended = false;
    const seen: unknown[] = [];
    provider.getActivityBySlug('srv_market', 'el').subscribe({ next: (a) => seen.push(a), complete: () => (ended = true) });
    await answerFiles('el');
    answer(setup.http.expectOne(`${base}exercises/srv_market?lang=el`));
    await settle();
    // The stream neither delivers nor completes, so a caller that awaits its end would go on
    // waiting.
    expect([seen, ended]).toEqual([[], false]);
    expect(setup.errors.handleError).toHaveBeenCalledTimes(1);
  });
});
