/*
 * Fills a database that has no users yet with the demo congress, and the file store with its
 * files. The content is built, its covers are converted, the bytes are stored and the passwords
 * hashed before one transaction inserts the rows, so the slow work stays outside it. Generated ids
 * tie the rows together: groups go in before delegates, delegates before seats, notifications and
 * suggestions, and a file's record before the row that points to it. When the transaction fails,
 * or finds users after all, the written files are discarded.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Kysely, Transaction } from 'kysely';
import { hashPassword } from './auth/passwords.ts';
import type { Settings } from './config.ts';
import type { DemoContent, DemoFile } from './demo-loader.ts';
import type { DB, Role } from './db/schema.ts';
import type { FileStore, StoredFile, WrittenFile } from './files/file-store.ts';
import { filePlaceholder } from './files/file-placeholder.ts';
import { takeSchemaLock } from './db/migrations.ts';
import { searchKeyOf } from './db/search-key.ts';
import { pictureSizes, webpName } from './images/pictures.ts';

/** True when nobody has been added yet: the only time the demo goes in. */
async function isEmpty(db: Kysely<DB>): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

// Writes every demo file to the store first; rows are made later, all in one transaction.
class PendingFiles {
  /**
   * Both maps are keyed by the DemoFile object itself, not by its name: entries that share one
   * object share one stored file, while separate objects with equal names stay apart.
   */
  private readonly written = new Map<DemoFile, WrittenFile>();
  private readonly stored = new Map<DemoFile, StoredFile>();

  constructor(private readonly store: FileStore) {}

  async write(files: DemoFile[]): Promise<void> {
    for (const file of files)
      if (!this.written.has(file)) this.written.set(file, await this.store.write(file.bytes));
  }

  /**
   * The first call for a file records it through the store; later calls return that same
   * StoredFile, so a shared picture is not recorded twice. A file that `write` never got throws,
   * which rolls the whole seeding back.
   */
  async record(trx: Transaction<DB>, file: DemoFile): Promise<StoredFile> {
    const done = this.stored.get(file);
    if (done) return done;
    const written = this.written.get(file);
    if (!written) throw new Error(`demo file ${file.name} was not written`);
    const stored = await this.store.record(trx, written, file.name, file.type);
    this.stored.set(file, stored);
    return stored;
  }

  /**
   * Goes through the written files whether or not they were recorded, so it suits only a seeding
   * whose rows did not stay.
   */
  async discardAll(): Promise<void> {
    for (const w of this.written.values()) await this.store.discard(w.key);
  }
}

/**
 * The news covers as the console stores them: WebP in the card's size, not the drawn JPEG (the card's
 * picture is the largest thing the news screen paints, on a weak line too). A picture several articles
 * share stays one file.
 */
async function withCardCovers(c: DemoContent): Promise<DemoContent> {
  const { longSide, quality } = pictureSizes.newsCard;
  // Holds promises rather than finished files: the articles are mapped without waiting for each
  // other, so the second user of a picture must find the conversion while it is still running.
  const made = new Map<DemoFile, Promise<DemoFile>>();
  const card = (file: DemoFile): Promise<DemoFile> => {
    let done = made.get(file);
    if (!done) {
      // The picture is scaled to fit a square of `longSide`, keeping its proportions, and a
      // smaller one is not enlarged. Were longSide 800, a 1600x900 picture would become 800x450
      // and a 600x400 one would keep its size.
      done = sharp(file.bytes)
        .resize({ width: longSide, height: longSide, fit: 'inside', withoutEnlargement: true })
        .webp({ quality })
        .toBuffer()
        .then((bytes) => ({ name: webpName(file.name), type: 'image/webp', bytes: new Uint8Array(bytes) }));
      made.set(file, done);
    }
    return done;
  };
  // Copies the articles instead of changing them, since loadDemoContent keeps one content object
  // for the whole process.
  const news = await Promise.all(c.news.map(async (n) => ({ ...n, image: await card(n.image) })));
  return { ...c, news };
}

/**
 * Has to name each file that seedDemo records later, because PendingFiles.record throws for one
 * left out. Repeats do no harm: `write` skips an object it already has.
 */
function allFiles(c: DemoContent): DemoFile[] {
  return [
    ...c.personnelStructures.map((p) => p.file),
    ...c.programme.map((p) => p.file),
    ...c.folders.flatMap((f) => f.documents.map((d) => d.file)),
    ...c.news.flatMap((n) => [n.image, ...n.images]),
    ...c.supportInfo.flatMap((cat) => cat.items.flatMap((i) => (i.attachment ? [i.attachment] : []))),
    ...c.albums.flatMap((a) => [a.cover, ...a.media.flatMap((m) => (m.file ? [m.file] : []))]),
  ];
}

/**
 * Puts the demo congress into an empty database and the file store, once. The content is built only
 * for an empty database (the full demo is large). Returns false, changing nothing, when the database
 * already holds users or there is no content.
 */
export async function seedDemo(
  db: Kysely<DB>,
  store: FileStore,
  settings: Settings,
  demo: () => Promise<DemoContent | null>,
): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  const built = await demo();
  if (!built) return false;
  // The covers must be converted before the files are listed: the new cover objects are the keys
  // PendingFiles looks up when the news rows are made.
  const content = await withCardCovers(built);
  const files = new PendingFiles(store);
  await files.write(allFiles(content));
  // The first delegates of the directory are the two demo delegates who can sign in.
  const accounts = [settings.demoDelegate1, settings.demoDelegate2].slice(0, content.delegates.length);
  // The rest of the hashes keep the order of `accounts`, so delegateHashes[i] belongs to
  // accounts[i]. Hashing here keeps the schema lock from being held meanwhile.
  const [guestHash, secretariatHash, ...delegateHashes] = await Promise.all([
    hashPassword(settings.demoGuest.password),
    hashPassword(settings.demoSecretariat.password),
    ...accounts.map((a) => hashPassword(a.password)),
  ]);
  const now = new Date().toISOString();
  let seeded: boolean;
  try {
    seeded = await db.transaction().execute(async (trx) => {
      // Another instance starting at the same moment may have seeded since the look above.
      await takeSchemaLock(trx, settings.databaseUrl ? 'postgres' : 'sqlite');
      // This second look must follow the lock, or two instances could both find the table empty.
      // Returning false ends the transaction normally with nothing inserted.
      if (!(await isEmpty(trx))) return false;
      // Position i holds the id of content.delegations[i], because a delegate names its delegation
      // by index.
      const groupIds: number[] = [];
      for (const [i, g] of content.delegations.entries()) {
        const { id } = await trx
          .insertInto('groups')
          .values({ name: g.name, sort_order: i + 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        groupIds.push(id);
      }
      // Position i holds the id of content.delegates[i]; seats, notifications and suggestions name
      // their delegate by that index. The guest and secretariat accounts are not in it.
      const userIds: number[] = [];
      for (const [i, d] of content.delegates.entries()) {
        // Past the configured accounts this is undefined: with two of them, delegates 0 and 1 take
        // the configured user names and delegate 2 keeps its own.
        const account = accounts.at(i);
        const { id } = await trx
          .insertInto('users')
          .values({
            username: account?.username ?? d.username,
            // Only the demo accounts can sign in; the rest of the directory has no password.
            password_hash: account ? delegateHashes[i] : null,
            role: 'delegate',
            name: d.name,
            search_key: searchKeyOf(d.name, account?.username ?? d.username),
            email: d.email,
            position: d.position,
            gender: d.gender,
            birthday: d.birthday,
            mobile: d.mobile,
            address: d.address,
            province_name: d.provinceName,
            group_user_id: groupIds[d.delegation] ?? null,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        userIds.push(id);
      }
      // Adds an account outside any delegation. Its id is not kept, since no later row refers to
      // it.
      const staff = (username: string, hash: string, role: Role, name: string, email: string) =>
        trx
          .insertInto('users')
          .values({
            username,
            password_hash: hash,
            role,
            name,
            search_key: searchKeyOf(name, username),
            email,
            position: null,
            gender: null,
            birthday: null,
            mobile: null,
            address: null,
            province_name: null,
            group_user_id: null,
            created_at: now,
          })
          .execute();
      await staff(settings.demoGuest.username, guestHash, 'guest', 'Khách', settings.demoGuest.email);
      await staff(
        settings.demoSecretariat.username,
        secretariatHash,
        'secretariat',
        'Ban Tổ chức Đại hội',
        'bantochuc@daihoi.vn',
      );

      // Both kinds share one table, and the numbering starts again at 1 for each kind.
      for (const [kind, entries] of [
        ['programme', content.programme],
        ['personnel', content.personnelStructures],
      ] as const) {
        for (const [i, e] of entries.entries()) {
          const file = await files.record(trx, e.file);
          await trx
            .insertInto('titled_files')
            .values({ kind, title: e.title, sort_order: i + 1, file_id: file.id })
            .execute();
        }
      }

      for (const [i, f] of content.folders.entries()) {
        const { id } = await trx
          .insertInto('folders')
          .values({ name: f.name, sort_order: i + 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        // No sort_order is given, and ties in it fall back to the id, so inserting one document at
        // a time in list order keeps that order.
        for (const d of f.documents) {
          const file = await files.record(trx, d.file);
          await trx
            .insertInto('documents')
            .values({ folder_id: id, file_id: file.id, status: 1, created_at: d.createdAt })
            .execute();
        }
      }

      for (const s of content.sessions) {
        const { id } = await trx
          .insertInto('sessions')
          .values({ name: s.name, start_time: s.startTime, end_time: s.endTime })
          .returning('id')
          .executeTakeFirstOrThrow();
        const seats = s.seats.map((seat) => ({
          session_id: id,
          user_id: userIds[seat.delegate],
          floor_no: seat.floor,
          code: seat.code,
        }));
        // Each row binds four values, so a full batch has 800 parameters, under the 999 that older
        // SQLite builds allow in a statement. 450 seats go in as 200, 200 and 50; a session
        // without seats runs no insert.
        for (let i = 0; i < seats.length; i += 200)
          await trx
            .insertInto('seats')
            .values(seats.slice(i, i + 200))
            .execute();
      }
      for (const floor of [1, 2] as const) {
        // Serialised once, so that the hash is taken of exactly the text that is stored.
        const body = JSON.stringify(content.seatLayouts[floor]);
        await trx
          .insertInto('seat_layouts')
          .values({ floor_no: floor, body, sha256: createHash('sha256').update(body).digest('hex') })
          .execute();
      }

      for (const n of content.news) {
        const image = await files.record(trx, n.image);
        const pictures: StoredFile[] = [];
        for (const picture of n.images) pictures.push(await files.record(trx, picture));
        // The number in a marker is a zero-based index into n.images, which is why `pictures` is
        // filled in that order. With two pictures, {{image:1}} becomes the second one's
        // placeholder and {{image:2}} is removed.
        const html = n.contentHtml.replace(/\{\{image:(\d+)\}\}/g, (_m, i: string) =>
          pictures[Number(i)] ? filePlaceholder(pictures[Number(i)]) : '',
        );
        await trx
          .insertInto('news')
          .values({
            permalink: n.permalink,
            title: n.title,
            description: n.description,
            content: html,
            image_file_id: image.id,
            view_count: 0,
            is_featured: n.isFeatured ? 1 : 0,
            created_at: n.createdAt,
          })
          .execute();
      }

      for (const [i, cat] of content.supportInfo.entries()) {
        const { id } = await trx
          .insertInto('info_categories')
          .values({ title: cat.title, sort_order: i + 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        // `j` starts again in each category, so items are numbered from 1 within their own list.
        for (const [j, item] of cat.items.entries()) {
          const file = item.attachment ? await files.record(trx, item.attachment) : null;
          await trx
            .insertInto('info_items')
            .values({
              category_id: id,
              title: item.title,
              content: item.content,
              file_id: file?.id ?? null,
              sort_order: j + 1,
            })
            .execute();
        }
      }

      for (const a of content.albums) {
        // A cover that is also an entry of the album, as the same object, gets one file record
        // used by both rows.
        const cover = await files.record(trx, a.cover);
        const { id } = await trx
          .insertInto('albums')
          .values({
            title: a.title,
            description: a.description,
            slug: a.slug,
            // The console offers photo uploads or YouTube addresses by the album's kind.
            kind: a.media.some((m) => m.type === 'video') ? 'video' : 'photo',
            cover_file_id: cover.id,
            created_at: a.createdAt,
            updated_at: a.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [j, m] of a.media.entries()) {
          const file = m.file ? await files.record(trx, m.file) : null;
          await trx
            .insertInto('media')
            .values({
              album_id: id,
              title: m.title,
              type: m.type,
              file_id: file?.id ?? null,
              video: m.video,
              sort_order: j + 1,
              created_at: m.createdAt,
            })
            .execute();
        }
      }

      for (const n of content.notifications) {
        // Compared with 'all' rather than tested for truth, because 0 is a valid index: the first
        // delegate's notification would otherwise get a null user_id and go to everybody.
        const userId = n.audience === 'all' ? null : userIds[n.audience];
        await trx
          .insertInto('notifications')
          .values({ title: n.title, content: n.content, user_id: userId, created_at: n.createdAt })
          .execute();
      }
      // Status, feedback and its time move together: with feedback the status is 2 and the time is
      // the suggestion's own createdAt; without it the status is 1 and the time null.
      for (const s of content.suggestions) {
        await trx
          .insertInto('suggestions')
          .values({
            user_id: userIds[s.delegate],
            topic: 1,
            title: s.title,
            content: s.content,
            feedback: s.feedback,
            feedback_at: s.feedback ? s.createdAt : null,
            status: s.feedback ? 2 : 1,
            created_at: s.createdAt,
          })
          .execute();
      }
      return true;
    });
  } catch (error) {
    // The rollback undoes the rows but not the bytes in the store, so those are removed here
    // before the error goes on to the caller.
    await files.discardAll();
    throw error;
  }
  // Reached with false when the look under the lock found users: this instance's files then belong
  // to no row.
  if (!seeded) await files.discardAll();
  return seeded;
}
