import { ActivityAnswer, ActivityPage, CategoryId, ErrorAnswer, LanguageSchema, Slug, type Language } from '@corvane/contracts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type, { type Static } from 'typebox';
import { servedActivity } from '../catalogue.js';
import type { Repository } from '../db/repository.js';
import { PageCache } from '../page-cache.js';

export interface ExercisesRouteOptions {
  repository: Repository;
  pageSize: number;
  /** Public address of this server, without a trailing slash. */
  publicBaseUrl: string;
}

/** Serialised pages kept in memory; a few KiB each. */
const PAGE_CACHE_SIZE = 2000;

const ExercisesQuery = Type.Object({
  lang: LanguageSchema,
  category: CategoryId,
  // The order key of the last activity of the previous page (at most 15 digits).
  cursor: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
});

/**
 * One page of a category's server activities. The app asks for the first page with
 * `lang` and `category`, and for each further page with the `next_page_url` of the page
 * before, to which it appends `lang` and `category` again; so that address carries the
 * cursor alone, and a language switch between pages simply continues in the new language.
 */
export async function exercisesRoutes(app: FastifyInstance, options: ExercisesRouteOptions): Promise<void> {
  const { repository, pageSize } = options;
  const nextPageBase = `${options.publicBaseUrl}/mobile/exercises?cursor=`;
  const cache = new PageCache(PAGE_CACHE_SIZE);

  const serialisedPage = async (lang: Language, category: string, after: number): Promise<Buffer> => {
    const page = await repository.activityPage({ category, lang, after, limit: pageSize });
    const last = page.items.at(-1);
    const body: ActivityPage = {
      data: page.items.map((item) => servedActivity(item, item.texts)),
      next_page_url: page.more && last ? `${nextPageBase}${last.order_key}` : null,
    };
    // Kept as bytes: each answer is then written without encoding the text again.
    return Buffer.from(JSON.stringify(body), 'utf8');
  };

  // The page's schema describes the answer in the published API; the answer itself goes out as
  // the bytes kept in the cache, so the reply is typed as those.
  const schema = { querystring: ExercisesQuery, response: { 200: ActivityPage, '4xx': ErrorAnswer, '5xx': ErrorAnswer } };
  type Route = { Querystring: Static<typeof ExercisesQuery>; Reply: Buffer };
  app.get<Route>('/mobile/exercises', { schema }, async (request, reply) => {
    const { lang, category, cursor } = request.query;
    const after = Number(cursor ?? 0);
    // Asked before the page is read: a page read while an import commits is kept under the
    // older version, which the next request finds outdated.
    const version = await repository.contentVersion();
    const key = `${lang}/${category}/${after}`;
    let page = cache.get(version, key);
    if (page === undefined) {
      page = await serialisedPage(lang, category, after);
      cache.set(version, key, page);
    }
    return reply.type('application/json; charset=utf-8').send(page);
  });

  // A screen reopened from its address (a reload, a tab restored the next day) knows only the
  // slug and the language. Rare next to page reads, so it goes to the database each time.
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/mobile/exercises/:slug',
    {
      schema: {
        params: Type.Object({ slug: Slug }),
        querystring: Type.Object({ lang: LanguageSchema }),
        response: { 200: ActivityAnswer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
      },
    },
    async (request, reply) => {
      const item = await repository.activity(request.params.slug, request.query.lang);
      if (!item) return reply.callNotFound();
      return servedActivity(item, item.texts);
    },
  );
}
