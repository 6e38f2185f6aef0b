/**
 * The console's activities, drafts, publishes and pictures. Registered by the console's gate
 * inside its scope, where every request has its signed-in editor and every change its CSRF check.
 */
import multipart from '@fastify/multipart';
import { CATEGORIES, GROUPING_CATEGORIES } from '@corvane/contracts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ActivitiesFileError,
  checkActivity,
  fileEntry,
  parseActivitiesFile,
  slugProblem,
  type FieldProblem,
  type ImportedActivity,
} from '../catalogue.js';
import { contentChanges, publishedSteps, publishSteps } from '../db/publish-steps.js';
import type { Repository } from '../db/repository.js';
import {
  consoleActivities,
  draftedContent,
  dropAllDraftsSteps,
  dropDraftSteps,
  lockDraftsSteps,
  overviewSteps,
  putDraftSteps,
  putOrderSteps,
} from './drafts.js';
import { PICTURE_UPLOAD_BYTES, PictureRefused, rewritePicture, storePictureSteps } from './pictures.js';
import { historySteps, publishOfSteps, storedPicturesSteps } from './history.js';

export interface ConsoleContentOptions {
  repository: Repository;
}

const NOTHING_TO_PUBLISH = 'There is nothing to publish: the drafts change nothing.';

// The gate has answered 401 before any of these routes runs without an editor.
const editorOf = (request: FastifyRequest): string => request.editor.email;

function refuse(reply: FastifyReply, fields: FieldProblem[]): FastifyReply {
  return reply.code(400).send({ error: 'The activity has mistakes. Correct the fields shown.', fields });
}

const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'There is no such activity.' });

export async function consoleContentRoutes(scope: FastifyInstance, options: ConsoleContentOptions): Promise<void> {
  const { repository } = options;
  // Awaited before the routes are added: the picture route below needs request.file() and
  // scope.multipartErrors, which this plugin adds to the scope. The fileSize limit is what makes
  // toBuffer() throw there for a picture that is too large.
  await scope.register(multipart, { limits: { fileSize: PICTURE_UPLOAD_BYTES, files: 1, fields: 0, parts: 2 } });

  // Reads afresh on each call and keeps nothing between requests, so a handler that calls listed()
  // after its write answers with that write included.
  const overview = () => repository.transact(() => overviewSteps(), { reads: true });
  const listed = async () => {
    const { published, drafts } = await overview();
    return consoleActivities(published, drafts);
  };

  scope.get('/activities', async () => ({ activities: await listed() }));

  // Builds the whole list to find one activity, because its position and state come from the
  // published content, the drafts and its neighbours. A published activity with a drafted removal
  // is still found, with the state 'removed'.
  scope.get<{ Params: { slug: string } }>('/activities/:slug', async (request, reply) => {
    const found = (await listed()).find((activity) => activity.slug === request.params.slug);
    return found ?? notFound(reply);
  });

  // The checks run from cheap to costly: the slug in the path, the body, then the pictures in the
  // database. Nothing is written until all of them pass. A second save of the same slug overwrites
  // the first, whoever the editor was.
  scope.put<{ Params: { slug: string }; Body: unknown }>('/drafts/:slug', { bodyLimit: 512 * 1024 }, async (request, reply) => {
    const editor = editorOf(request);
    const { slug } = request.params;
    const badSlug = slugProblem(slug);
    if (badSlug) return refuse(reply, [{ path: 'slug', message: badSlug }]);
    const { activity, problems } = checkActivity(request.body);
    const body = request.body as Record<string, unknown> | null;
    // The draft is stored under the slug of the path, but its entry carries the slug of the body.
    // If they differed, draftedContent would put an activity named b in the place of the published
    // a.
    if (body && typeof body === 'object' && body.slug !== slug) {
      problems.unshift({ path: 'slug', message: 'must be the slug of the activity being edited' });
    }
    if (problems.length > 0 || !activity) return refuse(reply, problems);
    // A picture has to be uploaded through POST /pictures before a draft that uses it can be
    // saved; one that is not stored comes back as a field problem.
    const missing = await repository.transact(() => storedPicturesSteps(activity), { reads: true });
    if (missing.length > 0) return refuse(reply, missing);
    await repository.transact(() => putDraftSteps(slug, activity, editor));
    // The state is worked out by comparison, so a draft saved with exactly the published content
    // is answered as 'published', though its row stays until it is dropped or published.
    return (await listed()).find((listedOne) => listedOne.slug === slug);
  });

  // Takes back whatever the draft was: a change, a new activity or a removal. It answers 204 even
  // when there was no draft. A drafted order that still names a dropped new activity does no harm,
  // as draftedContent ranks only the activities that exist.
  scope.delete<{ Params: { slug: string } }>('/drafts/:slug', async (request, reply) => {
    editorOf(request);
    await repository.transact(() => dropDraftSteps(request.params.slug));
    return reply.code(204).send();
  });

  // Only drafts the removal: a null entry replaces any drafted change of this slug, and the
  // activity stays published until the next publish. Deleting the draft brings it back.
  scope.post<{ Params: { slug: string } }>('/activities/:slug/remove', async (request, reply) => {
    const editor = editorOf(request);
    const { slug } = request.params;
    const { published } = await overview();
    if (!published.some((activity) => activity.slug === slug)) {
      return reply.code(404).send({ error: 'Only a published activity can be removed; a new one is dropped with its draft.' });
    }
    await repository.transact(() => putDraftSteps(slug, null, editor));
    return (await listed()).find((activity) => activity.slug === slug);
  });

  scope.post<{ Body: { category?: unknown; slugs?: unknown } }>('/order', async (request, reply) => {
    const editor = editorOf(request);
    const { category, slugs } = (request.body ?? {}) as { category?: unknown; slugs?: unknown };
    const listable = CATEGORIES.filter((one) => !(GROUPING_CATEGORIES as readonly string[]).includes(one)) as readonly string[];
    if (typeof category !== 'string' || !listable.includes(category)) {
      return reply.code(400).send({
        error: 'The order has mistakes.',
        fields: [{ path: 'category', message: 'must be a category that lists activities' }],
      });
    }
    // The members come from the drafted content, not the published one, so the order must name new
    // drafts and leave out drafted removals.
    const { published, drafts } = await overview();
    const members = draftedContent(published, drafts)
      .filter((activity) => activity.category === category)
      .map((activity) => activity.slug);
    // Equal length, no repeats and members only together mean that each member appears exactly
    // once. With members a, b, c the list a, a, b passes the length and membership tests, but its
    // set has 2 entries, not 3.
    const valid =
      Array.isArray(slugs) &&
      slugs.length === members.length &&
      new Set(slugs).size === slugs.length &&
      slugs.every((slug) => typeof slug === 'string' && members.includes(slug));
    if (!valid) {
      return reply.code(400).send({
        error: 'The order has mistakes.',
        fields: [{ path: 'slugs', message: `must list each activity of the category once: ${members.join(', ')}` }],
      });
    }
    const order = slugs as string[];
    // An order that is the published one again is no draft.
    const publishedOrder = published.filter((activity) => activity.category === category).map((activity) => activity.slug);
    // The length is compared as well below, because new slugs are filtered out here. With a, b
    // published and c drafted, the order a, b, c filters to a, b and looks the same, yet has 3
    // slugs against 2 and must be kept. Passing null deletes an order drafted earlier.
    const same = publishedOrder.join('\n') === order.filter((slug) => publishedOrder.includes(slug)).join('\n');
    await repository.transact(() =>
      putOrderSteps(category, same && order.length === publishedOrder.length ? null : order, editor),
    );
    return { category, slugs: order };
  });

  scope.get('/publish', async () => {
    const { published, drafts } = await overview();
    return contentChanges(published, draftedContent(published, drafts));
  });

  scope.post('/publish', async (request, reply) => {
    const editor = editorOf(request);
    const outcome = await publishing(reply, () =>
      repository.transact(
        function* (dialect) {
          // The lock comes before the reads and lasts through the drop below. A draft saved in
          // between would otherwise be deleted without having been published.
          const drafts = yield* lockDraftsSteps(dialect);
          const published = yield* publishedSteps();
          const result = yield* publishSteps(dialect, draftedContent(published, drafts), { editor });
          // Dropped only when a publish was made, so drafts that change nothing survive the 409.
          if (result.publish) yield* dropAllDraftsSteps();
          return result;
        },
        { long: true },
      ),
    );
    // Undefined means that publishing() has already sent the 409; returning the reply tells
    // Fastify not to send another answer.
    if (!outcome) return reply;
    if (!outcome.publish) return reply.code(409).send({ error: NOTHING_TO_PUBLISH });
    return reply.code(201).send(outcome.publish);
  });

  scope.get('/publishes', async () => ({ publishes: await repository.transact(() => historySteps(), { reads: true }) }));

  // Publishes the full content from before the chosen publish, so later publishes are taken back
  // too: undoing 7 after 8 also loses what 8 changed. The drafts are left alone and then lie over
  // the restored content.
  scope.post<{ Params: { id: string } }>('/publishes/:id/undo', async (request, reply) => {
    const editor = editorOf(request);
    // Takes 1 to 9999999999 without a leading zero, which a number holds exactly. '0', '07' or
    // '1e3' get the 404 without a query.
    const id = /^[1-9][0-9]{0,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const before = id === undefined ? undefined : await repository.transact(() => publishOfSteps(id), { reads: true });
    if (id === undefined || before === undefined) return reply.code(404).send({ error: 'There is no such publish.' });
    const content: ImportedActivity[] = parseActivitiesFile(JSON.parse(before));
    const outcome = await publishing(reply, () =>
      repository.transact((dialect) => publishSteps(dialect, content, { editor, undoes: id }), { long: true }),
    );
    if (!outcome) return reply;
    if (!outcome.publish) {
      return reply
        .code(409)
        .send({ error: 'Undoing this publish changes nothing: the activities are already as they were before it.' });
    }
    return reply.code(201).send(outcome.publish);
  });

  // Holds the published activities only; drafts are not part of the download.
  scope.get('/content.json', async (_request, reply) => {
    const published = await repository.transact(() => publishedSteps(), { reads: true });
    return reply
      .header('Content-Disposition', 'attachment; filename="server-activities.json"')
      .type('application/json; charset=utf-8')
      .send(`${JSON.stringify(published.map(fileEntry), null, 2)}\n`);
  });

  scope.post('/pictures', async (request, reply) => {
    editorOf(request);
    // Stays undefined both when the form has no file and when the request is not multipart, so the
    // two share one 400.
    let upload: Buffer | undefined;
    try {
      const file = await request.file();
      upload = await file?.toBuffer();
    } catch (error) {
      if (error instanceof scope.multipartErrors.RequestFileTooLargeError) {
        // The size in this text is written by hand and does not follow PICTURE_UPLOAD_BYTES;
        // change them together.
        return reply.code(413).send({ error: 'This picture is larger than 10 MB. Upload a smaller one.' });
      }
      if (error instanceof scope.multipartErrors.InvalidMultipartContentTypeError) upload = undefined;
      else throw error;
    }
    if (!upload) return reply.code(400).send({ error: 'Send one picture as a file of a multipart form.' });
    try {
      // Rewritten before the transaction opens, so the image work does not hold one. What is
      // stored and named is the rewritten picture, not the uploaded bytes.
      const picture = await rewritePicture(upload);
      await repository.transact(() => storePictureSteps(picture));
      return reply
        .code(201)
        .send({ name: picture.name, img_url: `pictures/${picture.name}`, width: picture.width, height: picture.height });
    } catch (error) {
      if (error instanceof PictureRefused) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });
}

/** A publish refused by the content's own checks (a picture that is not stored) answers 409 with them. */
async function publishing<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch.
    return await work();
  } catch (error) {
    if (!(error instanceof ActivitiesFileError)) throw error;
    await reply.code(409).send({ error: error.message, problems: error.problems });
    return undefined;
  }
}
