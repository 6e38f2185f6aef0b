/*
 * Builds a Fastify app that takes state reports by POST, prints one line for each and keeps them
 * in memory, where GET lists them and DELETE clears them. The caller decides whether to listen, so
 * tests can inject requests without a port. The list belongs to one built app.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { useJsonErrors } from '@corvane/contracts/http';

export const ROBOT_STATES = ['started', 'finished'] as const;
export type RobotState = (typeof ROBOT_STATES)[number];

export interface RobotAppOptions {
  logger?: boolean | { level: string };
  /** Where the state lines go; stdout unless a test wants to read them. */
  print?: (line: string) => void;
}

const stateSchema = {
  body: {
    type: 'object',
    required: ['state'],
    properties: { state: { type: 'string', enum: ROBOT_STATES } },
  },
} as const;

export async function buildRobotApp(options: RobotAppOptions = {}): Promise<FastifyInstance> {
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  // Fastify coerces body values by default; with that off, a number or a list sent as the state
  // fails the schema.
  const app = Fastify({ logger: options.logger ?? false, ajv: { customOptions: { coerceTypes: false } } });
  useJsonErrors(app, { labels: { state: 'the state' }, notFoundNamesRoute: true });

  // What the app reported, in arrival order, for end-to-end tests to inspect.
  const received: RobotState[] = [];

  // Awaited before the routes are declared, so that the plugin's hook applies to them.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept'],
  });

  app.post<{ Body: { state: RobotState } }>('/action/corvane_state', { schema: stateSchema }, async (request) => {
    received.push(request.body.state);
    print(`robot controller: state ${request.body.state}`);
    return { ok: true };
  });

  app.get('/action/corvane_state', async () => ({ states: [...received] }));

  app.delete('/action/corvane_state', async (_request, reply) => {
    // Emptied in place, because all three handlers share this array.
    received.length = 0;
    return reply.code(204).send();
  });

  return app;
}
