// The service's one database: opened here, schema created and migrated in code.
// Every statement elsewhere is prepared with parameters; nothing is built from input.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file got.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE agencies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo_name TEXT NOT NULL UNIQUE,
    logo_height INTEGER NOT NULL,
    id_as_text INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_md5 TEXT NOT NULL,
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    job_role TEXT,
    agency_id INTEGER NOT NULL REFERENCES agencies(id),
    channels TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE presentations (
    id INTEGER PRIMARY KEY,
    category TEXT NOT NULL,
    title TEXT,
    description TEXT,
    thumb_name TEXT UNIQUE,
    published_at TEXT NOT NULL,
    page_count INTEGER NOT NULL,
    is_public INTEGER NOT NULL DEFAULT 0,
    is_archive INTEGER NOT NULL DEFAULT 0,
    cta_sendmail INTEGER NOT NULL DEFAULT 1,
    id_as_text INTEGER NOT NULL DEFAULT 0,
    flash TEXT,
    absent_fields TEXT NOT NULL DEFAULT '[]',
    null_fields TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX presentations_by_category ON presentations (category, is_archive, published_at DESC, id DESC);
  CREATE TABLE bookmarks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    presentation_id INTEGER NOT NULL REFERENCES presentations(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, presentation_id)
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    presentation_id INTEGER NOT NULL REFERENCES presentations(id) ON DELETE CASCADE,
    category_text TEXT NOT NULL,
    id_as_text INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    url TEXT NOT NULL,
    title TEXT,
    source TEXT,
    published_at TEXT NOT NULL,
    id_as_text INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE credential_requests (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    job_role TEXT,
    agency_id INTEGER NOT NULL REFERENCES agencies(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
];

/** Tables in the order in which they can be emptied without breaking a reference. */
export const TABLES_CHILD_FIRST = [
  'outbox',
  'credential_requests',
  'notifications',
  'bookmarks',
  'news',
  'users',
  'presentations',
  'agencies',
] as const;

/**
 * Runs the entries from the file's recorded version up to the end of the list; the entry at index
 * `version` moves the schema to `version + 1`. A new file reports 0, so entry 0 runs and 1 is
 * recorded; with one entry in the list, a file at 1 skips the loop. Schema changes therefore
 * belong in a new entry at the end: an edit to an entry is not applied to files that have already
 * passed it.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // With one entry, a file at version 2 is refused here, before any statement of a migration runs
  // on a schema this code does not know.
  if (current > MIGRATIONS.length) {
    throw new Error(`The database has schema version ${current}; this service knows up to ${MIGRATIONS.length}.`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    // Schema and version number commit together. If an entry fails halfway, both roll back and the
    // next opening tries it again; with the tables kept but the old number, its CREATE TABLE would
    // fail on tables that exist.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not its folder. With `recursive`, a folder that already
  // exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is made at every opening.
  // Where it is off, REFERENCES and ON DELETE CASCADE have no effect.
  db.pragma('foreign_keys = ON');
  // Case-insensitive matching that also folds accented letters (SQLite's LIKE folds ASCII only).
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.normalize('NFC').toLocaleLowerCase('it') : null,
  );
  migrate(db);
  return db;
}

/**
 * Removes the rows but keeps the tables and `user_version`, so no migration runs again. The order
 * matters with foreign keys on: `users.agency_id` has no cascade, so deleting agencies before
 * users would fail. Each DELETE commits on its own unless the caller opens a transaction around
 * the call.
 */
export function emptyAllTables(db: Db): void {
  for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
}
