// Sample data of the reference service: the presentations of samplePresentations.ts, news,
// agencies and two users. The named scenarios live in scenarios.ts and are exported here too.

import { emptyAllTables, type Db } from './db';
import { md5Hex } from './digest';
import { NEWS } from './sampleContent';
import { at, iso, italianDate, samplePresentations } from './samplePresentations';
import { AGENCIES, DEMO_USER, SECOND_USER } from './scenarios';
import { DEFAULT_USERS, type SampleUsers } from './settings';

export * from './scenarios';

/**
 * Writes the rows in the order samplePresentations returns them. The keys of the bound object have
 * to match the @ names in the statement.
 */
function insertPresentations(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO presentations (id, category, title, description, thumb_name, published_at, page_count, is_public,
       is_archive, cta_sendmail, id_as_text, flash, absent_fields, null_fields)
     VALUES (@id, @category, @title, @description, @thumb_name, @published_at, @page_count, @is_public,
       @is_archive, @cta_sendmail, @id_as_text, @flash, @absent_fields, @null_fields)`,
  );
  for (const entry of samplePresentations()) {
    // cta_sendmail is compared with false and not tested for truth, because entries that leave it
    // out must count as 1. flash is JSON text or null, while the two name lists are JSON in either
    // case, an empty list when nothing is named.
    insert.run({
      id: entry.id,
      category: entry.category,
      title: entry.title,
      description: entry.description,
      thumb_name: entry.thumb_name,
      published_at: entry.published_at,
      page_count: entry.page_count,
      is_public: entry.is_public ? 1 : 0,
      is_archive: entry.is_archive ? 1 : 0,
      cta_sendmail: entry.cta_sendmail === false ? 0 : 1,
      id_as_text: entry.id_as_text ? 1 : 0,
      flash: entry.flash ? JSON.stringify(entry.flash) : null,
      absent_fields: JSON.stringify(entry.absent ?? []),
      null_fields: JSON.stringify(entry.nulls ?? []),
    });
  }
}

function insertNews(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO news (id, url, title, source, published_at, id_as_text) VALUES (?, ?, ?, ?, ?, ?)',
  );
  NEWS.forEach((item, k) => {
    const id = NEWS.length - k;
    // Two items a day, at 18:00 and 12:00: k = 0 and 1 fall on 13 June, k = 2 and 3 on 12 June.
    // Ids count down alongside, so id order and date order agree.
    const published = at(Math.floor(k / 2), 18 - (k % 2) * 6);
    let source = `${item.source} – ${italianDate(published)}`;
    if (k === 4) {
      source =
        `${item.source} – ${italianDate(published)}, rubrica «Mercati e piattaforme» a cura della redazione economia, ` +
        'con il contributo degli osservatori regionali e dei corrispondenti dall’estero';
    }
    const title = k === 6 ? `${item.title} <i>(intervista)</i>` : item.title;
    insert.run(id, `https://example.org/notizie/${id}-${item.slug}`, title, source, iso(published), k === 2 ? 1 : 0);
  });
}

/**
 * Agencies go in first, as the profiles refer to their fixed ids 1 and 2. Each user follows, then
 * the bookmarks and notifications that need the user's new id.
 */
function insertPeople(db: Db, users: SampleUsers): void {
  const agency = db.prepare(
    'INSERT INTO agencies (id, name, logo_name, logo_height, id_as_text) VALUES (?, ?, ?, ?, ?)',
  );
  for (const entry of AGENCIES)
    agency.run(entry.id, entry.name, entry.logo_name, entry.logo_height, entry.idAsText ? 1 : 0);

  const user = db.prepare(
    `INSERT INTO users (email, password_md5, name, surname, job_role, agency_id, channels)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const bookmark = db.prepare('INSERT INTO bookmarks (user_id, presentation_id, created_at) VALUES (?, ?, ?)');
  const notification = db.prepare(
    'INSERT INTO notifications (user_id, presentation_id, category_text, id_as_text, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  // E-mail and password come from the users argument, the rest from the profile, so other
  // credentials keep the same bookmarks. The empty list gives the demo user the same shape as the
  // second one.
  const people = [
    { credentials: users.demo, profile: DEMO_USER, notifications: [] as readonly NotificationSeed[] },
    { credentials: users.second, profile: SECOND_USER, notifications: SECOND_USER.notifications },
  ];
  for (const { credentials, profile, notifications } of people) {
    // RETURNING makes the insert answer with the new id, which is why this calls get and not run.
    const { id } = user.get(
      credentials.email,
      md5Hex(credentials.password),
      profile.name,
      profile.surname,
      profile.jobRole,
      profile.agencyId,
      JSON.stringify(profile.channels),
    ) as { id: number };
    // List order becomes time order: the first bookmark is dated 13 June at 07:00 and each later
    // one a day earlier. Notifications follow the same pattern at 06:00.
    profile.bookmarks.forEach((presentationId, k) => bookmark.run(id, presentationId, iso(at(k, 7))));
    notifications.forEach((entry, k) =>
      notification.run(id, entry.presentationId, entry.category, entry.idAsText ? 1 : 0, iso(at(k, 6))),
    );
  }
}

interface NotificationSeed {
  presentationId: number;
  category: string;
  idAsText: boolean;
}

/** Empties every table and writes the sample data, in one transaction. */
export function seed(db: Db, users: SampleUsers = DEFAULT_USERS): void {
  // transaction returns a function, which the closing parentheses run at once. An error in a later
  // step also undoes the emptying.
  db.transaction(() => {
    // Has to come first, since the sample rows carry fixed ids that an earlier seeding would
    // already have used.
    emptyAllTables(db);
    insertPresentations(db);
    insertNews(db);
    // Comes after the presentations, because bookmarks and notifications refer to their ids.
    insertPeople(db, users);
  })();
}
