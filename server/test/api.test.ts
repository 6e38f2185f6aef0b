/*
 * Sends HTTP requests to the content server's app and checks its answers, running the same suite
 * once for every storage backend. Each test gets its own opened store, filled from the fixture
 * file, and an app built on it; both are taken down again afterwards. Requests go through
 * Fastify's inject, so no port is opened, and the small helpers for GET, POST and rating build
 * them. Most results are read back over HTTP as well, but the analytics tests query the store
 * directly and search the captured log, because no request in this suite reads events back.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { importActivitiesFile } from '../src/import-activities.js';
import { BACKENDS, FIXTURE_FILE, type Store } from './backends.js';

const BASE = 'https://content.corvane.example';
/**
 * Made only of letters, digits and hyphens, so JSON escaping leaves it unchanged and a plain text
 * search finds it in a body, a log line or a serialised row.
 */
const TOKEN = 'lumetra-7f3a9c-token-of-a-signed-in-carer';

// The callback runs once per backend, so an expectation in here has to hold for all of them; one
// that fits a single database would fail under the other's name.
describe.each(BACKENDS)('$name backend', (backend) => {
  let store: Store;
  let app: FastifyInstance;
  let log: string;

  beforeEach(async () => {
    store = await backend.open();
    await importActivitiesFile(store.repository, FIXTURE_FILE);
    // The logger's stream appends to this shared variable. Without the reset, the checks on the
    // log would also see lines written by earlier tests.
    log = '';
    // With two activities per page, a category of three already needs a second page. The rate
    // limit is off (0), since one test alone sends 200 ratings from one client. The debug level
    // makes the search for the token cover debug lines too.
    app = await buildApp({
      repository: store.repository,
      pageSize: 2,
      publicBaseUrl: BASE,
      rateLimitMax: 0,
      webRoot: '/nonexistent',
      logLevel: 'debug',
      logger: { stream: { write: (line: string) => void (log += line) } as unknown as NodeJS.WritableStream },
    });
  });

  afterEach(async () => {
    // The app goes first because it still holds the store's repository. Some tests have closed it
    // themselves by now; Fastify accepts a second close.
    await app.close();
    await store.dispose();
  });

  const get = (url: string) => app.inject({ url });
  // The caller's headers are spread last, so they can replace the JSON content type, which the 415
  // cases rely on. A string payload is sent as it stands, which lets broken JSON reach the server.
  const post = (url: string, payload: InjectOptions['payload'], headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } });
  // Takes an unknown body so that malformed ones, even a list, can be sent through the same path
  // as good ones.
  const rate = (body: unknown) => post('/mobile/resources/user-rating', JSON.stringify(body));

  describe('exercises', () => {
    it('walks a category page by page the way the app does, appending lang and category to next_page_url', async () => {
      const pages: { data: Record<string, unknown>[]; next_page_url: string | null }[] = [];
      let url: string | null = '/mobile/exercises?lang=en&category=common_activities';
      while (url !== null) {
        const res = await get(url);
        expect(res.statusCode).toBe(200);
        const page = res.json();
        pages.push(page);
        // The walk ends here, on the page without a next address; url itself is given a new string
        // on every other round.
        if (page.next_page_url === null) break;
        // Throws on a relative address, so this line also requires next_page_url to be absolute.
        const next = new URL(page.next_page_url);
        // The start has to come from the publicBaseUrl setting, not from the host of the injected
        // request, which never names BASE.
        expect(`${next.origin}${next.pathname}`).toBe(`${BASE}/mobile/exercises`);
        // The cursor must be the only parameter, since the client adds lang and category itself;
        // if the server sent them too, they would stand in the address twice.
        expect([...next.searchParams.keys()]).toEqual(['cursor']);
        // Drops the origin, as inject needs only path and query. An address ending in ?cursor=7
        // becomes /mobile/exercises?cursor=7&lang=en&category=common_activities; joining with &
        // works because the query already holds the cursor.
        url = `${next.pathname}${next.search}&lang=en&category=common_activities`;
      }
      // Three activities at two per page give pages of 2 and 1. Comparing nested lists checks the
      // order too, and that nothing is repeated or skipped at the page border.
      expect(pages.map((page) => page.data.map((activity) => activity.slug))).toEqual([
        ['srv_bread_dough', 'srv_radio_songs'],
        ['srv_folding_laundry'],
      ]);
      const [bread] = pages[0]!.data;
      // Compares the keys as an ordered list, so a field added, dropped or moved in the JSON fails
      // here. It also shows that images_exclusive is absent from a record that does not use it.
      expect(Object.keys(bread!)).toEqual([
        'slug',
        'title',
        'description',
        'full_text',
        'video_url',
        'img_url',
        'instructions',
        'link',
        'difficulty_level_id',
        'category',
        'id',
      ]);
      expect(bread).toMatchObject({ title: 'Kneading bread together', category: 'common_activities', id: expect.any(Number) });
      const laundry = pages[1]!.data[0]!;
      // A missing level has to be left out altogether: a key with the value null would still count
      // as a property and fail this line.
      expect(laundry).not.toHaveProperty('difficulty_level_id');
      expect(laundry).toMatchObject({ img_url: ['laundry_basket.png', 'laundry_folded.png'], images_exclusive: true });
    });

    // CURSOR stands for the cursor of the first page's next_page_url.
    it.each([
      [
        'the language of the last lang wins',
        '/mobile/exercises?lang=en&category=common_activities&lang=el',
        'Ζυμώνουμε ψωμί μαζί',
      ],
      [
        'the last category wins',
        '/mobile/exercises?lang=en&category=stories&category=common_activities',
        'Kneading bread together',
      ],
      [
        'the last cursor wins',
        '/mobile/exercises?cursor=CURSOR&cursor=0&lang=en&category=common_activities',
        'Kneading bread together',
      ],
      [
        'a cursor carries over to another language',
        '/mobile/exercises?cursor=CURSOR&lang=it&category=common_activities',
        'Piegare il bucato insieme',
      ],
    ])('%s', async (_case, url, firstTitle) => {
      const first = (await get('/mobile/exercises?lang=en&category=common_activities')).json();
      // Fails unless the first page has a successor, so the category must hold more activities
      // than one page takes.
      const cursor = new URL(first.next_page_url).searchParams.get('cursor')!;
      // Fifteen digits stay below JavaScript's largest safe integer (9007199254740991), so a
      // cursor survives being turned into a number without rounding.
      expect(cursor).toMatch(/^[0-9]{1,15}$/);
      const res = await get(url.replace('CURSOR', cursor));
      expect(res.statusCode).toBe(200);
      // The first title tells which page and language were served. Cursor 0 starts again at the
      // bread, while the English cursor sent with lang=it leads to the laundry, third in the list,
      // so a cursor marks a place that does not depend on the language.
      expect(res.json().data[0].title).toBe(firstTitle);
    });

    // Well-formed queries that match nothing are answered 200, not 404. The cursor of fifteen
    // nines is the largest one accepted; one more is 1000000000000000, which the next table
    // expects to be refused.
    it.each([
      ['a category with no server activities', 'lang=en&category=memory_activities'],
      ['a category nobody has heard of', 'lang=es&category=no_such_category'],
      ['a cursor past the end', 'lang=en&category=common_activities&cursor=999999999999999'],
    ])('answers an empty last page for %s', async (_case, query) => {
      const res = await get(`/mobile/exercises?${query}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ data: [], next_page_url: null });
    });

    it.each([
      ['no language', 'category=stories'],
      ['an unknown language', 'lang=fr&category=stories'],
      ['a language in capitals', 'lang=EN&category=stories'],
      ['no category', 'lang=en'],
      ['a malformed category', 'lang=en&category=Stories-All'],
      ['a quote in the category', "lang=en&category=stories'%20OR%20'1'='1"],
      ['a cursor that is not a number', 'lang=en&category=stories&cursor=abc'],
      ['a negative cursor', 'lang=en&category=stories&cursor=-1'],
      ['a cursor beyond 15 digits', 'lang=en&category=stories&cursor=1000000000000000'],
      ['a cursor with a fraction', 'lang=en&category=stories&cursor=1.5'],
    ])('refuses %s with a 400 and a short JSON error', async (_case, query) => {
      const res = await get(`/mobile/exercises?${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Exactly one key is allowed, so Fastify's default error body, with its statusCode and
      // message, would fail here.
      expect(Object.keys(res.json())).toEqual(['error']);
    });
  });

  describe('one exercise by slug', () => {
    it.each([
      ['en', 'srv_market_morning', 'A morning at the market'],
      ['el', 'srv_market_morning', 'Ένα πρωινό στη λαϊκή'],
      ['es', 'srv_quiet_minutes', 'Diez minutos tranquilos para usted'],
      ['it', 'srv_folding_laundry', 'Piegare il bucato insieme'],
    ])('answers in %s the record %s as its page holds it', async (lang, slug, title) => {
      const res = await get(`/mobile/exercises/${slug}?lang=${lang}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ slug, title });
      // The category is taken from the answer itself, so the table need not name it and the record
      // is looked for in the list it claims to belong to.
      const category = res.json().category;
      let url: string | null = `/mobile/exercises?lang=${lang}&category=${category}`;
      const listed: unknown[] = [];
      while (url !== null) {
        const page: { data: { slug: string }[]; next_page_url: string | null } = (await get(url)).json();
        listed.push(...page.data);
        // The && passes a null straight on to url, which ends the loop; otherwise the path and
        // cursor are kept and the two parameters added again.
        url =
          page.next_page_url &&
          `${new URL(page.next_page_url).pathname}${new URL(page.next_page_url).search}&lang=${lang}&category=${category}`;
      }
      // Compares deeply, so the single record must have the same fields and values as its entry in
      // the list, not just the same slug.
      expect(listed).toContainEqual(res.json());
    });

    // These slugs are well formed, so they get past the shape check and fail only in the lookup:
    // 404, not 400. The one in capitals shows that slugs are matched by exact case.
    it.each([
      ['a slug nobody has heard of', '/mobile/exercises/srv_no_such_walk?lang=en'],
      ['a shipped activity, which lives in the app', '/mobile/exercises/activity_12?lang=en'],
      ['a slug in other letters', '/mobile/exercises/SRV_MARKET_MORNING?lang=en'],
    ])('answers 404 in JSON for %s', async (_case, url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(Object.keys(res.json())).toEqual(['error']);
    });

    // The encoded slash in ..%2Fstories keeps the text within one path segment, so it reaches the
    // slug check and gets a 400 instead of leading to another route. The last slug is one
    // character over the limit of 100.
    it.each([
      ['no language', '/mobile/exercises/srv_market_morning'],
      ['an unknown language', '/mobile/exercises/srv_market_morning?lang=fr'],
      ['a language in capitals', '/mobile/exercises/srv_market_morning?lang=EN'],
      ['a quote in the slug', "/mobile/exercises/srv_market'%20OR%20'1'='1?lang=en"],
      ['a slug that climbs out', '/mobile/exercises/..%2Fstories?lang=en'],
      ['a slug beyond 100 characters', `/mobile/exercises/${'s'.repeat(101)}?lang=en`],
    ])('refuses %s with a 400 and a short JSON error', async (_case, url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(Object.keys(res.json())).toEqual(['error']);
    });
  });

  describe('ratings', () => {
    it('rates shipped and server activities alike and answers the new average, which the GET also answers', async () => {
      // A slug without ratings answers zeros, not 404. The tests that expect nothing to be
      // recorded rely on this.
      expect((await get('/mobile/resource/avg-rating?resources_slug=activity_12')).json()).toEqual({
        avg_rating: 0,
        num_of_ratings: 0,
      });

      // A shipped activity: no id in the body.
      expect((await rate({ resources_slug: 'activity_12', rating: 4, update: false })).json()).toEqual({
        avg_rating: 4,
        num_of_ratings: 1,
      });
      // The average is not rounded to whole stars: (4 + 5) / 2 = 4.5.
      expect((await rate({ resources_slug: 'activity_12', rating: 5, update: false })).json()).toEqual({
        avg_rating: 4.5,
        num_of_ratings: 2,
      });
      // The first user changes 4 into 2: the count stays.
      const changed = await rate({ resources_slug: 'activity_12', rating: 2, update: true, previous_rating: 4 });
      expect(changed.statusCode).toBe(200);
      // The sum goes from 9 to 9 - 4 + 2 = 7, and 7 over the unchanged count of 2 is 3.5.
      expect(changed.json()).toEqual({ avg_rating: 3.5, num_of_ratings: 2 });
      expect((await get('/mobile/resource/avg-rating?resources_slug=activity_12')).json()).toEqual({
        avg_rating: 3.5,
        num_of_ratings: 2,
      });

      // A server activity, with its id, as the app sends it.
      const body = { resources_id: 3, resources_slug: 'srv_folding_laundry', rating: 3, activity_id: 3, update: false };
      expect((await rate(body)).json()).toEqual({ avg_rating: 3, num_of_ratings: 1 });
    });

    // Fastify's default validation converts types, turning '5' into 5 and 'true' into true; the
    // rows with text require that such values are refused instead.
    it.each<[string, unknown]>([
      ['a rating sent as text', { resources_slug: 'activity_5', rating: '5', update: false }],
      ['a rating of 0', { resources_slug: 'activity_5', rating: 0, update: false }],
      ['a rating of 6', { resources_slug: 'activity_5', rating: 6, update: false }],
      ['half a star', { resources_slug: 'activity_5', rating: 4.5, update: false }],
      ['no rating', { resources_slug: 'activity_5', update: false }],
      ['update sent as text', { resources_slug: 'activity_5', rating: 3, update: 'true' }],
      ['a previous rating outside 1 to 5', { resources_slug: 'activity_5', rating: 3, update: true, previous_rating: 9 }],
      ['a malformed slug', { resources_slug: 'activity 5; DROP TABLE ratings', rating: 3, update: false }],
      ['no slug', { rating: 3, update: false }],
      ['a list instead of an object', [{ resources_slug: 'activity_5', rating: 3, update: false }]],
    ])('refuses %s and records nothing', async (_case, body) => {
      const res = await rate(body);
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json())).toEqual(['error']);
      expect((await get('/mobile/resource/avg-rating?resources_slug=activity_5')).json()).toEqual({
        avg_rating: 0,
        num_of_ratings: 0,
      });
    });

    // The bodies are written as raw strings where an object could not express them: in an object
    // literal, __proto__ sets the prototype, and JSON.stringify would then leave it out.
    it.each([
      ['broken JSON', 400, '{"resources_slug": "activity_5", "rating": 3,', {}],
      ['an empty body', 400, '', {}],
      ['a prototype key', 400, '{"__proto__": {"rating": 1}, "resources_slug": "activity_5", "rating": 3, "update": false}', {}],
      ['a body that is not JSON', 415, 'rating=3', { 'content-type': 'text/plain' }],
      [
        'an oversized body',
        413,
        JSON.stringify({ resources_slug: 'activity_5', rating: 3, update: false, note: 'x'.repeat(4000) }),
        {},
      ],
    ])('answers %s with a %i and records nothing', async (_case, status, payload, headers) => {
      const res = await post('/mobile/resources/user-rating', payload, headers);
      expect(res.statusCode).toBe(status);
      expect(Object.keys(res.json())).toEqual(['error']);
      expect((await get('/mobile/resource/avg-rating?resources_slug=activity_5')).json()).toEqual({
        avg_rating: 0,
        num_of_ratings: 0,
      });
    });

    it.each(['', 'bad slug', 'a'.repeat(101)])('refuses the average of the slug "%s"', async (slug) => {
      expect((await get(`/mobile/resource/avg-rating?resources_slug=${encodeURIComponent(slug)}`)).statusCode).toBe(400);
    });

    it('loses no rating when many clients rate one activity at once: every answer counts its own rating', async () => {
      // The remainder gives each of the ratings 1 to 5 forty times, a sum of 600 over 200 ratings,
      // hence the average of 3 below.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => rate({ resources_slug: 'srv_radio_songs', rating: (i % 5) + 1, update: false })),
      );
      expect(answers.every((res) => res.statusCode === 200)).toBe(true);
      // The comparison function is needed because a plain sort orders numbers as text, putting 10
      // before 2.
      const counts = answers.map((res) => res.json().num_of_ratings as number).sort((a, b) => a - b);
      // Each count from 1 to 200 must turn up exactly once. If storing a rating and reading its
      // count were not one atomic step, two answers could show the same number.
      expect(counts).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
      expect((await get('/mobile/resource/avg-rating?resources_slug=srv_radio_songs')).json()).toEqual({
        avg_rating: 3,
        num_of_ratings: 200,
      });
    });
  });

  describe('ratings sent again', () => {
    // Used by two tests, which works only because a key recorded in one is not known to the store
    // of the next.
    const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
    const average = async (slug: string) => (await get(`/mobile/resource/avg-rating?resources_slug=${slug}`)).json();
    // An undefined key leaves the header out, whereas an empty string is sent as an empty header;
    // the first is counted as an ordinary rating, the second refused.
    const rateWith = (key: string | undefined, body: Record<string, unknown>) =>
      post('/mobile/resources/user-rating', JSON.stringify(body), key === undefined ? {} : { 'idempotency-key': key });

    it('counts a rating once under its key, and answers a repeat with the current average', async () => {
      const first = await rateWith(KEY, { resources_slug: 'activity_12', rating: 4, update: false });
      expect(first.json()).toEqual({ avg_rating: 4, num_of_ratings: 1 });
      // Another carer's rating in between: the repeat answers the average as it is now.
      await rateWith('another-carer-rating-0001', { resources_slug: 'activity_12', rating: 1, update: false });
      const repeat = await rateWith(KEY, { resources_slug: 'activity_12', rating: 4, update: false });
      expect(repeat.statusCode).toBe(200);
      // Two ratings, (4 + 1) / 2 = 2.5; counting the repeat would give 9 / 3 = 3 and a count of 3.
      expect(repeat.json()).toEqual({ avg_rating: 2.5, num_of_ratings: 2 });
      // An update sent again does not take off a second earlier rating either.
      const update = { resources_slug: 'activity_12', rating: 5, update: true, previous_rating: 4 };
      expect((await rateWith('update-of-the-first-0001', update)).json()).toEqual({ avg_rating: 3, num_of_ratings: 2 });
      // The first update turned the sum 5 into 5 - 4 + 5 = 6, an average of 3. Applied twice it
      // would be 7, an average of 3.5.
      expect((await rateWith('update-of-the-first-0001', update)).json()).toEqual({ avg_rating: 3, num_of_ratings: 2 });
      expect(await average('activity_12')).toEqual({ avg_rating: 3, num_of_ratings: 2 });
    });

    it('counts once when the same rating arrives many times at once', async () => {
      const answers = await Promise.all(
        Array.from({ length: 30 }, () => rateWith(KEY, { resources_slug: 'srv_radio_songs', rating: 2, update: false })),
      );
      expect(answers.map((res) => res.statusCode)).toEqual(Array(30).fill(200));
      // Even requests that overlap the first one must answer with the rating counted, so none may
      // see an average of 0 or a count of 2.
      expect(answers.map((res) => res.json())).toEqual(Array(30).fill({ avg_rating: 2, num_of_ratings: 1 }));
      expect(await average('srv_radio_songs')).toEqual({ avg_rating: 2, num_of_ratings: 1 });
    });

    it('counts every rating that comes without a key, as before', async () => {
      // One request at a time, since the expected count depends on the order.
      for (const count of [1, 2, 3]) {
        const res = await rateWith(undefined, { resources_slug: 'activity_7', rating: 3, update: false });
        expect(res.json()).toEqual({ avg_rating: 3, num_of_ratings: count });
      }
    });

    it.each([
      ['too short', 'abc123'],
      ['too long', 'a'.repeat(129)],
      ['a space', 'rating id with spaces'],
      ['a slash', '0123456789/abcdef'],
      ['empty', ''],
    ])('refuses a key that is %s with a 400 naming the header, and counts nothing', async (_case, key) => {
      const res = await rateWith(key, { resources_slug: 'activity_5', rating: 3, update: false });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'The header "idempotency-key" is not valid.' });
      expect(await average('activity_5')).toEqual({ avg_rating: 0, num_of_ratings: 0 });
    });
  });

  describe('analytics', () => {
    // A complete, valid event. The tests spread it and change one field, so a refusal can be put
    // down to that field.
    const event = {
      title: 'Kneading bread together',
      slug: 'srv_bread_dough',
      category: 'common_activities',
      difficulty_level_id: 'difficulty_level_1',
      token: TOKEN,
      lang: 'en',
      name: 'CORVANE_EXERCISE_STARTED_Kneading bread together_Make a simple dough_LANG_en_LUMETRA',
      source: 'android',
      platform_version: '14',
      version: '2.4.4',
    };

    it('stores the event with a SHA-256 of the token, and neither stores, answers nor logs the token', async () => {
      const stored = await post('/mobile/analytics/store', JSON.stringify(event));
      expect(stored.statusCode).toBe(201);
      expect(stored.json()).toEqual({ stored: true });
      expect((await post('/mobile/analytics/store', JSON.stringify({ ...event, token: null, source: 'web' }))).statusCode).toBe(
        201,
      );

      // Bad requests that carry the token must not echo it either.
      const refused = await Promise.all([
        post('/mobile/analytics/store', `{"token": "${TOKEN}", "name": `),
        post('/mobile/analytics/store', JSON.stringify({ ...event, name: 5 })),
        post('/mobile/analytics/store', JSON.stringify({ ...event, extra: 'x'.repeat(20_000) })),
        post('/mobile/analytics/store', `token=${TOKEN}`, { 'content-type': 'text/plain' }),
        // Deeply nested extra fields could not even be written back as JSON.
        post('/mobile/analytics/store', JSON.stringify({ ...event, extra: JSON.parse('['.repeat(3000) + ']'.repeat(3000)) })),
      ]);
      // Promise.all keeps the order of its input, so each status belongs to the request in the
      // same place above. The nested body is refused with 400, not 413, so it is not its size that
      // stops it.
      expect(refused.map((res) => res.statusCode)).toEqual([400, 400, 413, 415, 400]);
      for (const res of [stored, ...refused]) expect(res.body).not.toContain(TOKEN);

      // The log and the table are read after the app has closed, when no request can add to them;
      // the store stays open for the query.
      await app.close();
      // Proves that the log was captured at all; on an empty log the next check would pass without
      // showing anything.
      expect(log).toContain('request refused');
      expect(log).not.toContain(TOKEN);
      const rows = await store.rows(
        'SELECT name, lang, source, platform_version, app_version, token_sha256, payload FROM analytics_events ORDER BY id',
      );
      expect(JSON.stringify(rows)).not.toContain(TOKEN);
      // The payload is stored as text and parsed here, so the order of its keys does not matter.
      // The first row is compared in full, so a field that has its own column may not appear in
      // the payload as well.
      expect(rows.map((row) => ({ ...row, payload: JSON.parse(String(row.payload)) }))).toEqual([
        {
          name: event.name,
          lang: 'en',
          source: 'android',
          platform_version: '14',
          app_version: '2.4.4',
          token_sha256: createHash('sha256').update(TOKEN).digest('hex'),
          payload: {
            title: event.title,
            slug: event.slug,
            category: event.category,
            difficulty_level_id: event.difficulty_level_id,
          },
        },
        expect.objectContaining({ source: 'web', token_sha256: null }),
      ]);
    });

    it.each<[string, Record<string, unknown>]>([
      ['an unknown language', { lang: 'fr' }],
      ['no event name', { name: undefined }],
      ['an empty event name', { name: '' }],
      ['a token that is not text', { token: 12345 }],
      ['no app version', { version: undefined }],
      ['a title that is a number', { title: 7 }],
    ])('refuses an event with %s', async (_case, change) => {
      // JSON.stringify leaves out keys whose value is undefined, which is how the rows for a
      // missing name and version drop the field.
      const res = await post('/mobile/analytics/store', JSON.stringify({ ...event, ...change }));
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json())).toEqual(['error']);
      await app.close();
      expect(await store.rows('SELECT id FROM analytics_events')).toEqual([]);
    });
  });
});
