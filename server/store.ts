// The service's queries, each a prepared statement with parameters.

import type { CategorySlug } from '../src/shared/categories';
import type { Db } from './db';
import { hasControlCharacter } from './input';
import type { AgencyRow, NewsRow, NotificationRow, PresentationRow, UserRow } from './wire';

export interface Email {
  to: string;
  subject: string;
  body: string;
  created: string;
}

export interface CredentialRequest {
  name: string;
  surname: string;
  email: string;
  job_role: string | undefined;
  agency_id: number;
}

/** Escapes the LIKE wildcards of a search word, so "%" and "_" match themselves (ESCAPE '\'). */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

const NEWEST_FIRST = 'ORDER BY published_at DESC, id DESC';

export class Store {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private timestamp(): string {
    return new Date(this.now()).toISOString();
  }

  hasUsers(): boolean {
    return this.db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  agency(id: number): AgencyRow | undefined {
    return this.db.prepare('SELECT * FROM agencies WHERE id = ?').get(id) as AgencyRow | undefined;
  }

  agencyByLogo(logoName: string): AgencyRow | undefined {
    return this.db.prepare('SELECT * FROM agencies WHERE logo_name = ?').get(logoName) as AgencyRow | undefined;
  }

  agencies(): AgencyRow[] {
    return this.db.prepare('SELECT * FROM agencies ORDER BY name, id').all() as AgencyRow[];
  }

  presentations(category: CategorySlug, limit: number | undefined, offset: number): PresentationRow[] {
    return this.db
      .prepare(`SELECT * FROM presentations WHERE category = ? AND is_archive = 0 ${NEWEST_FIRST} LIMIT ? OFFSET ?`)
      .all(category, limit ?? -1, offset) as PresentationRow[];
  }

  publicPresentations(category: CategorySlug): PresentationRow[] {
    return this.db
      .prepare(`SELECT * FROM presentations WHERE category = ? AND is_public = 1 ${NEWEST_FIRST}`)
      .all(category) as PresentationRow[];
  }

  latestArchive(category: CategorySlug): PresentationRow | undefined {
    return this.db
      .prepare(`SELECT * FROM presentations WHERE category = ? AND is_archive = 1 ${NEWEST_FIRST} LIMIT 1`)
      .get(category) as PresentationRow | undefined;
  }

  /** Presentations published on the days from `fromDay` to `toDay`, both included ("YYYY-MM-DD", UTC). */
  presentationsBetween(category: CategorySlug, fromDay: string, toDay: string): PresentationRow[] {
    return this.db
      .prepare(
        `SELECT * FROM presentations WHERE category = ? AND is_archive = 0
           AND substr(published_at, 1, 10) BETWEEN ? AND ? ${NEWEST_FIRST}`,
      )
      .all(category, fromDay, toDay) as PresentationRow[];
  }

  /** Presentations whose title or description holds every word, ignoring case. */
  search(words: string[], limit: number): PresentationRow[] {
    if (words.length === 0) return [];
    const condition = words
      .map(() => "(fold(title) LIKE ? ESCAPE '\\' OR fold(description) LIKE ? ESCAPE '\\')")
      .join(' AND ');
    const values = words.flatMap((word) => {
      const pattern = likePattern(word.normalize('NFC').toLocaleLowerCase('it'));
      return [pattern, pattern];
    });
    return this.db
      .prepare(`SELECT * FROM presentations WHERE ${condition} ${NEWEST_FIRST} LIMIT ?`)
      .all(...values, limit) as PresentationRow[];
  }

  presentation(id: number): PresentationRow | undefined {
    return this.db.prepare('SELECT * FROM presentations WHERE id = ?').get(id) as PresentationRow | undefined;
  }

  presentationByThumb(thumbName: string): PresentationRow | undefined {
    return this.db.prepare('SELECT * FROM presentations WHERE thumb_name = ?').get(thumbName) as
      PresentationRow | undefined;
  }

  isBookmarked(userId: number, presentationId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM bookmarks WHERE user_id = ? AND presentation_id = ?')
        .get(userId, presentationId) !== undefined
    );
  }

  /** Adds the bookmark unless it is there already; an existing one keeps its date. */
  addBookmark(userId: number, presentationId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO bookmarks (user_id, presentation_id, created_at) VALUES (?, ?, ?)')
      .run(userId, presentationId, this.timestamp());
  }

  removeBookmark(userId: number, presentationId: number): void {
    this.db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND presentation_id = ?').run(userId, presentationId);
  }

  bookmarks(userId: number): PresentationRow[] {
    return this.db
      .prepare(
        `SELECT p.* FROM bookmarks b JOIN presentations p ON p.id = b.presentation_id
         WHERE b.user_id = ? ORDER BY b.created_at DESC, p.id DESC`,
      )
      .all(userId) as PresentationRow[];
  }

  setRole(userId: number, role: string): void {
    this.db.prepare('UPDATE users SET job_role = ? WHERE id = ?').run(role, userId);
  }

  setPasswordDigest(userId: number, digest: string): void {
    this.db.prepare('UPDATE users SET password_md5 = ? WHERE id = ?').run(digest, userId);
  }

  notifications(userId: number): NotificationRow[] {
    return this.db
      .prepare(
        `SELECT presentation_id, category_text, id_as_text FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(userId) as NotificationRow[];
  }

  clearNotifications(userId: number): number {
    return this.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId).changes;
  }

  addNotification(userId: number, presentationId: number, categoryText: string): void {
    this.db
      .prepare(
        'INSERT INTO notifications (user_id, presentation_id, category_text, id_as_text, created_at) VALUES (?, ?, ?, 0, ?)',
      )
      .run(userId, presentationId, categoryText, this.timestamp());
  }

  latestNews(count: number): NewsRow[] {
    return this.db.prepare(`SELECT * FROM news ${NEWEST_FIRST} LIMIT ?`).all(count) as NewsRow[];
  }

  hasCredentialRequest(email: string): boolean {
    return this.db.prepare('SELECT 1 FROM credential_requests WHERE email = ?').get(email) !== undefined;
  }

  addCredentialRequest(request: CredentialRequest): void {
    this.db
      .prepare(
        `INSERT INTO credential_requests (name, surname, email, job_role, agency_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(request.name, request.surname, request.email, request.job_role ?? null, request.agency_id, this.timestamp());
  }

  send(to: string, subject: string, body: string): void {
    // The address and subject would be header lines of a real message: no line may break them.
    if (hasControlCharacter(to) || hasControlCharacter(subject))
      throw new Error('An e-mail header holds a control character.');
    this.db
      .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, this.timestamp());
  }

  outbox(): Email[] {
    return this.db
      .prepare('SELECT to_address AS "to", subject, body, created_at AS created FROM outbox ORDER BY id')
      .all() as Email[];
  }
}
