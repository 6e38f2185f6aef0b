import type { FastifyInstance } from 'fastify';
import { CATEGORY_PATTERN, LANGUAGES, servedActivity, type Language } from '../catalogue.js';
import type { Repository } from '../db/repository.js';

export interface ExercisesRouteOptions {
  repository: Repository;
  pageSize: number;
  /** Public address of this server, without a trailing slash. */
  publicBaseUrl: string;
}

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
    // The position of the last activity of the previous page.
    cursor: { type: 'string', pattern: '^[0-9]{1,9}$' },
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

  app.get<{ Querystring: ExercisesQuery }>('/mobile/exercises', { schema: { querystring: querySchema } }, async (request) => {
    const { lang, category, cursor } = request.query;
    const page = await repository.activityPage({ category, lang, after: Number(cursor ?? 0), limit: pageSize });
    const last = page.items.at(-1);
    return {
      data: page.items.map((item) => servedActivity(item, item.texts)),
      next_page_url: page.more && last ? `${nextPageBase}${last.position}` : null,
    };
  });
}
