/*
 * Checks the finished demo congress as a whole: quantities, file formats, PDF text, references
 * between records and repeatability. One build is made before the tests and shared by them through
 * a module variable, so tests must only read it. Small helpers collect the files from the nested
 * content, and PDFs and pictures are decoded again so that the checks look at real output. The
 * last test builds a second time and compares the two results by hash.
 */
import { createHash } from 'node:crypto';
import { loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildDemoContent } from './build-demo.ts';
import type { DemoContent, DemoFile } from './demo-content.ts';
import { readPdf } from './read-pdf.ts';
import { seatCodes } from './seat-layouts.ts';

let content: DemoContent;

// Drawing the pictures and laying out the PDFs takes far longer than an ordinary hook, hence the
// timeout of two minutes.
beforeAll(async () => {
  content = await buildDemoContent();
}, 120_000);

/**
 * A function, not a constant, because content is still unset when the module is loaded.
 */
const folderFiles = () =>
  content.folders.flatMap((folder) => folder.documents.map((document) => document.file));

/** Every file of the content, wherever it sits. */
function allFiles(c: DemoContent): DemoFile[] {
  // A missing attachment or a video's null file adds an empty list, so callers can read type and
  // bytes without a null check. A new field that holds files must be added here too, or the format
  // and PDF checks pass over it.
  return [
    ...c.personnelStructures.map((entry) => entry.file),
    ...c.programme.map((entry) => entry.file),
    ...c.folders.flatMap((folder) => folder.documents.map((document) => document.file)),
    ...c.news.flatMap((news) => [news.image, ...news.images]),
    ...c.supportInfo.flatMap((category) =>
      category.items.flatMap((item) => (item.attachment ? [item.attachment] : [])),
    ),
    ...c.albums.flatMap((album) => [
      album.cover,
      ...album.media.flatMap((media) => (media.file ? [media.file] : [])),
    ]),
  ];
}

/** The content as JSON, each file's bytes replaced by their hash. */
function fingerprint(c: DemoContent): string {
  // Without the replacer a Uint8Array would be written as an object with one key per byte. The
  // hash keeps the string short and still changes when a single byte does. Member order counts as
  // well, since JSON.stringify follows it.
  return JSON.stringify(c, (_key, value: unknown) =>
    value instanceof Uint8Array ? createHash('sha256').update(value).digest('hex') : value,
  );
}

describe('the demo congress', () => {
  // The table is evaluated while tests are being collected, before beforeAll has run, so each
  // count is a function that is called inside the test. The numbers are lower bounds; adding
  // content does not break them.
  it.each([
    ['delegates', () => content.delegates.length, 300],
    ['delegations', () => content.delegations.length, 20],
    ['personnel structures', () => content.personnelStructures.length, 3],
    ['programme items', () => content.programme.length, 4],
    ['documents in the folders', () => folderFiles().length, 12],
    ['sessions', () => content.sessions.length, 3],
    ['news', () => content.news.length, 20],
    [
      'photos in the largest album',
      () => Math.max(...content.albums.map((a) => a.media.filter((m) => m.type === 'image').length)),
      7,
    ],
    ['notifications', () => content.notifications.length, 5],
  ])('has enough %s', (_what, count, minimum) => {
    expect(count()).toBeGreaterThanOrEqual(minimum);
  });

  it('has four folders, exactly one of them empty', () => {
    expect(content.folders).toHaveLength(4);
    expect(content.folders.filter((folder) => folder.documents.length === 0)).toHaveLength(1);
  });

  it('gives every file a name whose extension matches its bytes', () => {
    const magic: Record<string, [RegExp, number[]]> = {
      'application/pdf': [/\.pdf$/, [0x25, 0x50, 0x44, 0x46]],
      'image/jpeg': [/\.jpg$/, [0xff, 0xd8, 0xff]],
      'image/png': [/\.png$/, [0x89, 0x50, 0x4e, 0x47]],
    };
    for (const file of allFiles(content)) {
      // A MIME type without an entry in the table makes this destructuring throw, so a new file
      // type fails here until its extension and leading bytes are listed.
      const [extension, start] = magic[file.type];
      expect(file.name).toMatch(extension);
      // A file shorter than the signature yields a shorter array and fails as well.
      expect([...file.bytes.subarray(0, start.length)]).toEqual(start);
    }
  });

  it('offers the personnel structures and the programme as PDFs only, which the app shows', () => {
    const entries = [...content.personnelStructures, ...content.programme];
    // Comparing whole lists shows at which position a wrong type sits. Two empty lists would also
    // match; the minimum counts tested above rule that out.
    expect(entries.map((entry) => entry.file.type)).toEqual(entries.map(() => 'application/pdf'));
  });

  it('breaks the delegates down by delegation, every one of them counted', async () => {
    const breakdown = content.personnelStructures.find(
      (entry) => entry.title === 'Cơ cấu đại biểu theo đoàn',
    );
    const { text } = await readPdf(breakdown!.file.bytes);
    // The pages are joined because a delegation may be listed on any of them.
    const all = text.join(' ');
    for (const delegation of content.delegations) expect(all).toContain(delegation.name);
    // The total must be the real number of delegates: with 300 of them the text has to contain
    // "Tổng cộng 300 100%".
    expect(all).toContain(`Tổng cộng ${content.delegates.length} 100%`);
  });
});

describe('the demo PDFs', () => {
  // The 200-page document is left out by its file name, so renaming it would bring it into the
  // loop below, which reads each PDF without a page argument.
  const pdfs = () =>
    allFiles(content).filter((file) => file.type === 'application/pdf' && !file.name.includes('200-trang'));

  it('open in pdf.js with the congress name and Vietnamese text on page 1', async () => {
    // Guards the loop: with an empty list it would check nothing and still pass.
    expect(pdfs().length).toBeGreaterThan(15);
    for (const file of pdfs()) {
      const { pages, text } = await readPdf(file.bytes);
      expect(pages, file.name).toBeGreaterThanOrEqual(1);
      expect(text[0], file.name).toContain(
        'ĐẠI HỘI ĐẠI BIỂU TOÀN QUỐC LIÊN HIỆP CÁC HỘI NGHỀ NGHIỆP VIỆT NAM LẦN THỨ V',
      );
      expect(text[0], file.name).toMatch(/Trang 1\/\d+/);
    }
  });

  it('fills the folders with multi-page documents, one of exactly 5 pages and one of 200', async () => {
    // Keyed by file name, so two documents of the same name would count as one.
    const counts = new Map<string, number>();
    for (const file of folderFiles()) counts.set(file.name, (await readPdf(file.bytes, 0)).pages);
    expect(Math.min(...counts.values())).toBeGreaterThanOrEqual(2);
    // Comparing with a one-element list demands both that this document has 5 pages and that no
    // other does.
    expect([...counts].filter(([, pages]) => pages === 5).map(([name]) => name)).toEqual([
      'Tham luận tiêu biểu (5 trang).pdf',
    ]);
    expect(counts.get('Tuyển tập tham luận (200 trang).pdf')).toBe(200);
  });

  it('writes the 5- and the 200-page documents with the same density of text', async () => {
    // Average number of characters on pages 2 to 5, which are indexes 1 to 4; page 1 is skipped.
    // The divisor is fixed, so a document with fewer than five pages would come out too thin.
    const density = async (name: string) => {
      const file = folderFiles().find((candidate) => candidate.name === name);
      if (!file) throw new Error(`${name} is missing`);
      const { text } = await readPdf(file.bytes, 5);
      return text.slice(1, 5).join('').length / 4;
    };
    const small = await density('Tham luận tiêu biểu (5 trang).pdf');
    const large = await density('Tuyển tập tham luận (200 trang).pdf');
    expect(small).toBeGreaterThan(2500);
    // The difference is taken relative to the large document. If that had 3000 characters a page,
    // the small one would have to lie between 2550 and 3450.
    expect(Math.abs(small - large) / large).toBeLessThan(0.15);
  });

  it('uses both the classic cross-reference table and object streams', () => {
    // latin1 turns each byte into exactly one character, so binary PDF data can be searched as
    // text without loss.
    const raw = folderFiles().map((file) => Buffer.from(file.bytes).toString('latin1'));
    // The two conditions exclude each other within a file, so at least two documents are needed to
    // satisfy both expectations.
    expect(raw.some((text) => /\nxref\n/.test(text) && !text.includes('/ObjStm'))).toBe(true);
    expect(raw.some((text) => text.includes('/ObjStm'))).toBe(true);
  });
});

describe('the demo delegates', () => {
  it('makes delegates 0 and 1 the demo delegate accounts', () => {
    // The position matters, not just the presence: seats, notifications and suggestions refer to
    // delegates by index.
    expect(content.delegates.slice(0, 2).map((d) => [d.username, d.email])).toEqual([
      ['daibieu01', 'daibieu01@daihoi.vn'],
      ['daibieu02', 'daibieu02@daihoi.vn'],
    ]);
  });

  it('gives everybody a unique ASCII e-mail and user name, a gender-consistent full name and a delegation', () => {
    const emails = content.delegates.map((d) => d.email);
    expect(new Set(emails).size).toBe(emails.length);
    expect(new Set(content.delegates.map((d) => d.username)).size).toBe(emails.length);
    for (const delegate of content.delegates) {
      expect(delegate.email).toMatch(/^[a-z0-9.]+@daihoi\.vn$/);
      expect(delegate.name.split(' ').length).toBeGreaterThanOrEqual(3);
      // Names must already be in composed form; a decomposed one would look the same but differ
      // from its normalised copy.
      expect(delegate.name).toBe(delegate.name.normalize('NFC'));
      // Looks at the middle words only: "Nguyễn Văn An" gives ["Văn"], which is fine for gender 1
      // and fails for the other. The first and last words may be anything.
      expect(delegate.name.split(' ').slice(1, -1)).not.toContain(delegate.gender === 1 ? 'Thị' : 'Văn');
      // The delegation is an index, so one that is out of range gives undefined here.
      expect(content.delegations[delegate.delegation]).toBeDefined();
    }
    const names = new Set(content.delegates.map((d) => d.name));
    expect(names.size).toBe(content.delegates.length);
  });

  it('leaves no delegation without delegates', () => {
    // The converse of the index check above: each delegation must be referred to by at least one
    // delegate.
    content.delegations.forEach((_, index) =>
      expect(content.delegates.some((delegate) => delegate.delegation === index)).toBe(true),
    );
  });
});

describe('the demo sessions', () => {
  it('seats delegates only on seats of their floor, one delegate a seat', () => {
    // Built once from the layouts and keyed by floor, since a code that exists on one floor need
    // not exist on the other.
    const valid = {
      1: new Set(seatCodes(content.seatLayouts[1])),
      2: new Set(seatCodes(content.seatLayouts[2])),
    };
    for (const session of content.sessions) {
      expect(session.seats.length).toBeGreaterThan(250);
      for (const seat of session.seats) {
        expect(valid[seat.floor].has(seat.code), `${session.name} ${seat.floor}-${seat.code}`).toBe(true);
        expect(content.delegates[seat.delegate]).toBeDefined();
      }
      // The floor is part of the key, so 1-A12 and 2-A12 are different seats. Uniqueness holds
      // within a session; the same seat may be used again in the next one.
      const keys = session.seats.map((seat) => `${seat.floor}-${seat.code}`);
      expect(new Set(keys).size).toBe(keys.length);
    }
  });

  it.each([0, 1])(
    'gives demo delegate %i a seat in every session, on both floors over the congress',
    (delegate) => {
      // One list of seats per session, kept apart so that a session without a seat shows up as an
      // empty list.
      const seats = content.sessions.map((session) =>
        session.seats.filter((seat) => seat.delegate === delegate),
      );
      for (const mine of seats) expect(mine.length).toBeGreaterThanOrEqual(1);
      // Both floors must occur over all sessions together; a single session may have the delegate
      // on one floor.
      expect(new Set(seats.flat().map((seat) => seat.floor))).toEqual(new Set([1, 2]));
    },
  );
});

describe('the demo news and media', () => {
  it('writes HTML bodies whose picture placeholders and in-page links all resolve', () => {
    const permalinks = content.news.map((news) => news.permalink);
    expect(new Set(permalinks).size).toBe(permalinks.length);
    for (const news of content.news) {
      const placeholders = [...news.contentHtml.matchAll(/\{\{image:(\d+)\}\}/g)].map((match) =>
        Number(match[1]),
      );
      // Comparing sets works both ways: with two pictures the body must use {{image:0}} and
      // {{image:1}} and no other number. Using a picture twice is allowed.
      expect(new Set(placeholders)).toEqual(new Set(news.images.map((_, index) => index)));
      expect(news.contentHtml).toMatch(/<h[23][ >]/);
      expect(news.contentHtml).toMatch(/<ul>(<li>[^<]+<\/li>)+<\/ul>/);
      // Each in-page link needs an element with that id in the same article.
      for (const [, anchor] of news.contentHtml.matchAll(/href="#([^"]+)"/g)) {
        expect(news.contentHtml).toContain(`id="${anchor}"`);
      }
      expect(news.permalink).toMatch(/^[a-z0-9-]+$/);
    }
  });

  it('draws news pictures as 1200 × 675 JPEGs of modest size', async () => {
    // A sample of four articles keeps the decoding short.
    for (const news of content.news.slice(0, 4)) {
      for (const file of [news.image, ...news.images]) {
        const image = await loadImage(Buffer.from(file.bytes));
        expect([image.width, image.height]).toEqual([1200, 675]);
        expect(file.bytes.length).toBeLessThan(400_000);
      }
    }
  });

  it('has support items with a picture, with a PDF and with nothing', () => {
    // Items without an attachment count as "none", so the three kinds can be looked up in one flat
    // list.
    const attachments = content.supportInfo.flatMap((category) =>
      category.items.map((item) => item.attachment?.type ?? 'none'),
    );
    expect(attachments).toContain('none');
    expect(attachments).toContain('application/pdf');
    expect(attachments.some((type) => type.startsWith('image/'))).toBe(true);
    expect(content.supportInfo.map((category) => category.title)).toEqual(
      expect.arrayContaining(['Hướng dẫn đi lại', 'Lưu trú', 'Y tế', 'Liên hệ Ban Tổ chức']),
    );
  });

  // The patterns are anchored at both ends, so a row is satisfied by its own form of address and
  // not by a longer one containing it. Each expects an id of eleven characters.
  it.each([
    ['a watch address', /^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/],
    ['a short address', /^https:\/\/youtu\.be\/[\w-]{11}(\?.*)?$/],
    ['an embed address', /^https:\/\/www\.youtube\.com\/embed\/[\w-]{11}$/],
    ['a mobile address with a start time', /^https:\/\/m\.youtube\.com\/watch\?v=[\w-]{11}&t=30s$/],
    ['a bare id', /^[\w-]{11}$/],
  ])('gives a video as %s', (_form, pattern) => {
    const videos = content.albums.flatMap((album) => album.media.filter((media) => media.type === 'video'));
    // A video carries an address and never a file, the reverse of a photo.
    expect(videos.every((video) => video.file === null && video.video !== null)).toBe(true);
    expect(videos.some((video) => pattern.test(video.video ?? ''))).toBe(true);
  });

  it('addresses notifications to everybody and to demo delegate 0, and answers some suggestions', () => {
    const audiences = new Set(content.notifications.map((notification) => notification.audience));
    // Set equality also forbids notifications to any other delegate.
    expect(audiences).toEqual(new Set(['all', 0]));
    expect(content.suggestions.every((suggestion) => suggestion.delegate === 0)).toBe(true);
    const answered = content.suggestions.map((suggestion) => suggestion.feedback !== null);
    expect(answered).toContain(true);
    expect(answered).toContain(false);
  });
});

describe('buildDemoContent', () => {
  it('builds the same congress, byte for byte, every time', async () => {
    // The second build runs in the same process, so state left behind by the first would show up
    // as a difference, as would the clock or unseeded randomness.
    const again = await buildDemoContent();
    expect(fingerprint(again)).toBe(fingerprint(content));
  }, 120_000);
});
