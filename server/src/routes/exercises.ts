import type { FastifyInstance } from 'fastify';
import { CATEGORY_PATTERN, LANGUAGES, servedActivity, type Language } from '../catalogue.js';
import type { Repository } from '../db/repository.js';
import { PageCache } from './page-cache.js';

export interface ExercisesRouteOptions {
  repository: Repository;
  pageSize: number;
  /** Public address of this server, without a trailing slash. */
  publicBaseUrl: string;
  /** Serialised pages kept in memory; a few KiB each. */
  pageCacheSize?: number;
}

const DEFAULT_PAGE_CACHE_SIZE = 2000;

interface ExercisesQuery {
  lang: Language;
  category: string;
  cursor?: string;
}

const querySchema = {
  type: 'object',
  required: ['lang', 'category'],
  properties: {
    lang: { type: 'string', enum: LANGUAGES },
    category: { type: 'string', pattern: CATEGORY_PATTERN },
    // The order key of the last activity of the previous page (at most 15 digits).
    cursor: { type: 'string', pattern: '^[0-9]{1,15}$' },
  },
} as const;

const text = { type: 'string' } as const;

/** What a page holds, for the published API description; the page itself is sent as ready bytes. */
const pageSchema = {
  type: 'object',
  required: ['data', 'next_page_url'],
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        required: ['slug', 'id', 'category', 'title', 'description', 'full_text', 'video_url', 'img_url', 'instructions', 'link'],
        properties: {
          slug: text,
          id: { type: 'integer' },
          category: text,
          difficulty_level_id: text,
          title: text,
          description: text,
          full_text: text,
          video_url: text,
          img_url: { anyOf: [text, { type: 'array', items: text }] },
          images_exclusive: { type: 'boolean' },
          image_btns: { type: 'array', items: text },
          instructions: { type: 'array', items: text },
          link: text,
          help_link: text,
        },
      },
    },
    next_page_url: { type: 'string', nullable: true },
  },
} as const;

/**
 * One page of a category's server activities. The app asks for the first page with
 * `lang` and `category`, and for each further page with the `next_page_url` of the page
 * before, to which it appends `lang` and `category` again; so that address carries the
 * cursor alone, and a language switch between pages simply continues in the new language.
 */
export async function exercisesRoutes(app: FastifyInstance, options: ExercisesRouteOptions): Promise<void> {
  const { repository, pageSize } = options;
  const nextPageBase = `${options.publicBaseUrl}/mobile/exercises?cursor=`;
  const cache = new PageCache(options.pageCacheSize ?? DEFAULT_PAGE_CACHE_SIZE);

  const serialisedPage = async (lang: Language, category: string, after: number): Promise<Buffer> => {
    const page = await repository.activityPage({ category, lang, after, limit: pageSize });
    const last = page.items.at(-1);
    const body = {
      data: page.items.map((item) => servedActivity(item, item.texts)),
      next_page_url: page.more && last ? `${nextPageBase}${last.order_key}` : null,
    };
    // Kept as bytes: each answer is then written without encoding the text again.
    return Buffer.from(JSON.stringify(body), 'utf8');
  };

  app.get<{ Querystring: ExercisesQuery }>('/mobile/exercises', { schema: { querystring: querySchema, response: { 200: pageSchema } } }, async (request, reply) => {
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
}
