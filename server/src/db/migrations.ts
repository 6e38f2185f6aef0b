/**
 * The schema, one list for both databases. Each migration runs once, in its own
 * transaction, and is recorded in schema_migrations; add new ones at the end, never edit
 * one that has shipped. The few words the two dialects spell differently are written as
 * placeholders and filled in per dialect.
 */
import { DIALECTS, type Dialect, type DialectName } from './dialect.js';
import type { Steps } from './steps.js';
import { BACKFILL_USAGE_SQL } from './usage-days.js';

export interface Migration {
  version: number;
  name: string;
  statements: readonly string[];
}

const counts = [1, 2, 3, 4, 5].map((value) => `count_${value} integer NOT NULL DEFAULT 0 CHECK (count_${value} >= 0)`).join(', ');

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'activities, ratings and analytics events',
    statements: [
      // One row per server activity; position is its place in the maker's file, unique by
      // the import's assignment, and what the page cursor carries.
      `CREATE TABLE activities (
        id {{id}},
        slug text NOT NULL UNIQUE,
        category text NOT NULL,
        difficulty_level_id text,
        position integer NOT NULL,
        updated_at {{timestamp}} NOT NULL
      )`,
      'CREATE INDEX activities_category_position ON activities (category, position)',
      // The texts of one language as the JSON of the served record's text fields.
      `CREATE TABLE activity_texts (
        activity_id integer NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
        lang text NOT NULL,
        texts text NOT NULL,
        PRIMARY KEY (activity_id, lang)
      )`,
      // Ratings are kept per slug as the number of ratings of each value, shipped slugs
      // included (they have no row in activities).
      `CREATE TABLE ratings (
        slug text PRIMARY KEY,
        ${counts},
        updated_at {{timestamp}} NOT NULL
      )`,
      `CREATE TABLE analytics_events (
        id {{big_id}},
        received_at {{timestamp}} NOT NULL,
        name text NOT NULL,
        lang text NOT NULL,
        source text NOT NULL,
        platform_version text,
        app_version text NOT NULL,
        token_sha256 text,
        payload text NOT NULL
      )`,
      'CREATE INDEX analytics_events_received_at ON analytics_events (received_at)',
    ],
  },
  {
    version: 2,
    name: 'announcement versions',
    statements: [
      // When each content of the announcement page became the current one: its date for
      // the phones, which show a page only when it is newer than the last one they showed.
      `CREATE TABLE announcement_versions (
        content_sha256 text PRIMARY KEY,
        since {{timestamp}} NOT NULL
      )`,
      'CREATE INDEX announcement_versions_since ON announcement_versions (since)',
    ],
  },
  {
    version: 3,
    name: 'stable order keys and the content version',
    statements: [
      // A page cursor carries the order key of the last activity served. An import leaves an
      // activity's key alone while its place among the others is unchanged, so that paging
      // across an import neither repeats nor skips it; keys are spread out (the old places
      // times 2^20) so that new activities fit between them.
      'ALTER TABLE activities ADD COLUMN order_key bigint NOT NULL DEFAULT 0',
      'UPDATE activities SET order_key = CAST(position AS bigint) * 1048576',
      'DROP INDEX activities_category_position',
      'ALTER TABLE activities DROP COLUMN position',
      'CREATE UNIQUE INDEX activities_order_key ON activities (order_key)',
      'CREATE INDEX activities_category_order_key ON activities (category, order_key)',
      // One row, raised by every import that changes something, in the same transaction:
      // servers compare it with the one their cached pages were made from.
      'CREATE TABLE content_version (id integer PRIMARY KEY CHECK (id = 1), version integer NOT NULL)',
      'INSERT INTO content_version (id, version) VALUES (1, 1)',
    ],
  },
  {
    version: 4,
    name: 'rating keys',
    statements: [
      // The ids that clients give their ratings, so that a rating sent again (its answer was
      // lost) is counted once. claim: which request stored the key, the one that counts it.
      // Kept as long as the usage events.
      `CREATE TABLE rating_keys (
        key text PRIMARY KEY,
        claim text NOT NULL,
        received_at {{timestamp}} NOT NULL
      )`,
      'CREATE INDEX rating_keys_received_at ON rating_keys (received_at)',
    ],
  },
  {
    version: 5,
    name: 'what an activity asks',
    statements: [
      // About how long it takes, calm or lively, and what it needs, as the JSON of those fields
      // of the served record; null for activities imported before, which are served without them.
      'ALTER TABLE activities ADD COLUMN asks text',
    ],
  },
  {
    version: 6,
    name: 'console editors, sessions and failed sign-ins',
    statements: [
      // password_hash carries its scrypt parameters, so they can be raised for new hashes later.
      `CREATE TABLE editors (
        id {{id}},
        email text NOT NULL UNIQUE,
        password_hash text NOT NULL,
        created_at {{timestamp}} NOT NULL
      )`,
      // Only the SHA-256 of a session's token is kept: a copy of the database opens no session.
      `CREATE TABLE editor_sessions (
        token_sha256 text PRIMARY KEY,
        editor_id integer NOT NULL REFERENCES editors (id) ON DELETE CASCADE,
        created_at {{timestamp}} NOT NULL,
        last_used_at {{timestamp}} NOT NULL
      )`,
      'CREATE INDEX editor_sessions_editor_id ON editor_sessions (editor_id)',
      // Counted per e-mail (known or not) and address; rows older than the window are deleted at sign-in.
      `CREATE TABLE sign_in_failures (
        id {{big_id}},
        email text NOT NULL,
        address text NOT NULL,
        failed_at {{timestamp}} NOT NULL
      )`,
      'CREATE INDEX sign_in_failures_email ON sign_in_failures (email, failed_at)',
      'CREATE INDEX sign_in_failures_address ON sign_in_failures (address, failed_at)',
      'CREATE INDEX sign_in_failures_failed_at ON sign_in_failures (failed_at)',
    ],
  },
  {
    version: 7,
    name: 'drafts, publishes and pictures of the console',
    statements: [
      // An editor's change waiting for a publish: the activity as the import file writes it,
      // or null for its removal. Kept in the database, so that every instance sees the same drafts.
      `CREATE TABLE console_drafts (
        slug text PRIMARY KEY,
        entry text,
        editor text NOT NULL,
        updated_at {{timestamp}} NOT NULL
      )`,
      // A new order of a category's activities, as the JSON list of their slugs.
      `CREATE TABLE console_order_drafts (
        category text PRIMARY KEY,
        slugs text NOT NULL,
        editor text NOT NULL,
        updated_at {{timestamp}} NOT NULL
      )`,
      // Every change of the published activities, the import's included, with the content
      // before and after it as the import file's JSON: an undo publishes the content before.
      `CREATE TABLE publishes (
        id {{id}},
        editor text NOT NULL,
        at {{timestamp}} NOT NULL,
        changes text NOT NULL,
        undoes integer,
        content_before text NOT NULL,
        content_after text NOT NULL
      )`,
      // Uploaded pictures, written again by the server; never deleted, so an undo finds them.
      `CREATE TABLE pictures (
        name text PRIMARY KEY,
        type text NOT NULL,
        bytes {{bytes}} NOT NULL,
        size integer NOT NULL,
        width integer NOT NULL,
        height integer NOT NULL,
        created_at {{timestamp}} NOT NULL
      )`,
    ],
  },
  {
    version: 8,
    name: 'daily usage totals',
    statements: [
      // The usage events counted per UTC day as they arrive, so that the console's figures over
      // months of events read a few thousand rows. slug is '' for an event without one; kind
      // comes from the name's prefix (usage-days.ts).
      `CREATE TABLE usage_days (
        day text NOT NULL,
        kind text NOT NULL,
        slug text NOT NULL,
        lang text NOT NULL,
        platform text NOT NULL,
        events integer NOT NULL,
        PRIMARY KEY (day, kind, slug, lang, platform)
      ) {{key_only}}`,
      BACKFILL_USAGE_SQL,
    ],
  },
];

export function statementsFor(migration: Migration, dialect: DialectName): string[] {
  return migration.statements.map((statement) =>
    statement.replace(/\{\{\w+\}\}/g, (word) => {
      const spelled = DIALECTS[dialect].words[word];
      if (spelled === undefined) throw new Error(`migration ${migration.version}: unknown placeholder ${word}`);
      return spelled;
    }),
  );
}

export const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)';

function* migrationsTable(dialect: Dialect): Steps<void> {
  // Instances that start together wait here; the first one creates the table.
  yield* dialect.lockMigrations();
  yield { sql: MIGRATIONS_TABLE };
}

function* migrationSteps(dialect: Dialect, migration: Migration): Steps<void> {
  yield* dialect.lockMigrations();
  // Another instance may have applied it while this one waited for the lock.
  const applied = yield { sql: 'SELECT 1 FROM schema_migrations WHERE version = $1', parameters: [migration.version] };
  if (applied.length > 0) return;
  for (const sql of statementsFor(migration, dialect.name)) yield { sql };
  yield {
    sql: 'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
    parameters: [migration.version, migration.name, new Date().toISOString()],
  };
}

/** The transactions that bring a database up to date, to be run one after the other, in order. */
export function* migrationTransactions(dialect: Dialect): Generator<Steps<void>> {
  yield migrationsTable(dialect);
  for (const migration of MIGRATIONS) yield migrationSteps(dialect, migration);
}
