/*
 * Checks which values the shared zod schemas take and refuse, in their lenient and strict forms.
 * The lenient cases show that absent, null and unknown members mostly pass while wrong types fail.
 * The strict cases start from complete sample records and alter one thing at a time, so a refusal
 * can be traced to that change. All the parsing goes through one helper that turns a result into
 * true or false.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  albumRecord,
  documentFolderRecord,
  documentRecord,
  foldersEnvelope,
  infoCateRecord,
  infoRecord,
  listEnvelope,
  newsRecord,
  pagedEnvelope,
  recordEnvelope,
  seatAssignmentRecord,
  seatLayoutFile,
  sessionRecord,
  strict,
  strictSeatLayoutFile,
  userRecord,
  type SessionRecord,
  type Strict,
} from './index.ts';

/**
 * safeParse reports a mismatch in its result and does not throw, so the tables below can expect
 * false as plainly as true.
 */
const parses = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success;

describe('records', () => {
  // Each value breaks one rule: a wrong type, a fraction where an integer is due, or a required
  // member left out, such as original_document or the row name.
  it.each([
    ['a user whose gender is a string', userRecord, { gender: 'nam' }],
    ['a user whose id is a fraction', userRecord, { id: 1.5 }],
    ['a user whose status is a number', userRecord, { status: 1 }],
    ['a document without original_document', documentRecord, { id: 1 }],
    ['a document whose user_edit is a string', documentRecord, { original_document: {}, user_edit: 'x' }],
    ['a folder whose documents_count is a string', documentFolderRecord, { documents_count: '3' }],
    ['a news item whose is_featured is a boolean', newsRecord, { is_featured: true }],
    ['a category whose contents is an object', infoCateRecord, { contents: {} }],
    ['a seat row without its name', seatLayoutFile, { rows: [{ items: [] }] }],
  ])('rejects %s', (_name, schema, value) => {
    expect(parses(schema, value)).toBe(false);
  });

  // Absent and null are both fine for optional members, and those declared without a type, such as
  // a seat's code, take a number as well as text.
  it.each([
    ['an empty user', userRecord, {}],
    ['a user with every member null', userRecord, { id: null, name: null, email: null, gender: null }],
    ['a user whose mobile is a number (any type)', userRecord, { mobile: 84912345678 }],
    ['a document with a null user_edit', documentRecord, { original_document: {}, user_edit: null }],
    ['a folder with documents null', documentFolderRecord, { documents: null }],
    ['a seat whose floor and code are numbers', seatAssignmentRecord, { floor_no: 1, code: 12 }],
  ])('accepts %s', (_name, schema, value) => {
    expect(parses(schema, value)).toBe(true);
  });

  // The unknown member is dropped from the parsed result, not merely tolerated: only the id is
  // left.
  it('ignores unknown members', () => {
    expect(userRecord.parse({ id: 3, nickname: 'x' })).toEqual({ id: 3 });
  });
});

describe('envelopes', () => {
  // The last column is the expected outcome. Lists are checked element by element, so one record
  // with a text id fails the whole answer, while an empty page passes without its other counts.
  it.each([
    ['record', recordEnvelope(userRecord), { data: { id: 1 } }, true],
    ['record without data', recordEnvelope(userRecord), { message: 'x' }, false],
    ['list', listEnvelope(userRecord), { data: [{ id: 1 }] }, true],
    ['list given an object', listEnvelope(userRecord), { data: { id: 1 } }, false],
    ['empty page', pagedEnvelope(userRecord), { data: { data: [], total: 0 } }, true],
    ['page given a bare array', pagedEnvelope(userRecord), { data: [] }, false],
    ['folders', foldersEnvelope(documentFolderRecord), { data: { folders: [{ id: 1 }] } }, true],
    ['one bad element fails the list', listEnvelope(userRecord), { data: [{ id: 1 }, { id: 'x' }] }, false],
  ])('%s', (_name, schema, value, ok) => {
    expect(parses(schema, value)).toBe(ok);
  });
});

describe('strict forms', () => {
  // The samples below carry every member of their record, since the strict form refuses one that
  // is left out. Null is still a value there, as with image.
  const session = {
    id: 1,
    name: 'Phiên khai mạc',
    start_time: '2026-01-20T01:00:00.000Z',
    end_time: '2026-01-20T04:00:00.000Z',
    start_time_display: '08:00 20/01/2026',
    end_time_display: '11:00 20/01/2026',
  };
  const album = {
    id: 1,
    title: 'Ảnh',
    description: 'Ảnh',
    slug: 'anh',
    image: null,
    item_counts: 3,
    created_at: '2026-01-20',
    updated_at: '2026-01-20',
  };
  const info = { id: 1, title: 'Lịch xe', imageUrl: null, imageFullUrl: null, content: 'x', sortOrder: 1 };
  const news = {
    id: 1,
    permalink: 'tin',
    title: 'Tin',
    description: 'Tóm tắt',
    image: null,
    view_count: 0,
    created_at: '2026-01-20',
    is_featured: 0,
  };
  const document = {
    id: 1,
    folder_id: 1,
    original_document: { name: 'a.pdf', download_url: 'http://x/a.pdf' },
    user_edit: null,
    size: 10,
    status: 1,
    created_at: '2026-01-20',
    is_edited_by_user: false,
  };
  // Puts a document three levels down, inside a folder, a list and the envelope, to show that
  // strictness reaches nested schemas.
  const folders = (doc: object) => ({
    data: { folders: [{ id: 1, name: 'Văn kiện', documents_count: 1, documents: [doc] }] },
  });
  // Copies the record without the named member; the shared sample itself stays unchanged for the
  // other cases.
  const without = (record: Record<string, unknown>, member: string) => {
    const { [member]: left, ...rest } = record;
    return rest;
  };
  // Moves the value to a new key, so the record differs by name only and never by type.
  const renamed = (record: Record<string, unknown>, from: string, to: string) => ({
    ...without(record, from),
    [to]: record[from],
  });

  // Each of these renames was once made in a presenter and went unnoticed by the lenient schemas.
  it.each([
    ['start_time_display', sessionRecord, session, 'startTimeDisplay'],
    ['item_counts', albumRecord, album, 'items_count'],
    ['imageUrl', infoRecord, info, 'image_url'],
    ['view_count', newsRecord, news, 'views'],
  ])('a renamed %s fails the strict form only', (member, schema, record, to) => {
    const changed = renamed(record, member, to);
    // The untouched record must pass first, or the final refusal could have another cause. The
    // lenient schema takes the renamed one because it sees an optional member missing and an
    // unknown one to ignore: items_count: 3 is dropped and item_counts is simply absent.
    expect(parses(strict(schema), record)).toBe(true);
    expect(parses(schema, changed)).toBe(true);
    expect(parses(strict(schema), changed)).toBe(false);
  });

  // Leaving size out fails but size: null passes: the strict form demands that a member be
  // present, not that it hold a value.
  it.each([
    ['a member left out', without(document, 'size'), false],
    ['an unknown member', { ...document, pages: 3 }, false],
    [
      'a member renamed inside a nested record',
      { ...document, original_document: { name: 'a.pdf', url: 'x' } },
      false,
    ],
    ['a null member', { ...document, size: null }, true],
    ['the record as sent', document, true],
  ])('in a list inside an envelope, %s', (_name, doc, ok) => {
    expect(parses(strict(foldersEnvelope(documentFolderRecord)), folders(doc))).toBe(ok);
  });

  // The page has three of the four counts and fails for want of last_page alone; adding it makes
  // the same page pass. The lenient envelope would accept both.
  it('keeps the paging counts of a page required', () => {
    const page = { data: { data: [], current_page: 1, per_page: 10, total: 0 } };
    expect(parses(strict(pagedEnvelope(userRecord)), page)).toBe(false);
    expect(parses(strict(pagedEnvelope(userRecord)), { data: { ...page.data, last_page: 1 } })).toBe(true);
  });

  // The type check is the real test here: if the renamed member ever compiled, the expect-error
  // directive would itself become an error. The runtime expectation confirms that the strict
  // schema refuses the same object.
  it('types a presenter so that a renamed member does not compile', () => {
    const { start_time_display, ...rest } = session;
    // @ts-expect-error: the record has no startTimeDisplay, and start_time_display is missing
    const wrong = { ...rest, startTimeDisplay: start_time_display } satisfies Strict<SessionRecord>;
    expect(parses(strict(sessionRecord), wrong)).toBe(false);
  });

  // The lenient schema takes every item, even the unknown kind "stage", since its type is any
  // string and its other members are optional. The strict one picks the shape by type and refuses
  // members of another kind, so a seat may carry a number but no value.
  it.each([
    ['a seat with a label value', { type: 'seat', number: 1, value: 'A' }, false],
    ['an aisle with a number', { type: 'aisle+', number: 2 }, false],
    ['an unknown kind', { type: 'stage' }, false],
    ['a seat', { type: 'seat', number: 1 }, true],
    ['a label', { type: 'label', value: 'A' }, true],
    ['an aisle', { type: 'aisle-' }, true],
  ])('a layout file item: %s', (_name, item, ok) => {
    const file = { rows: [{ row: 'A', items: [item] }] };
    expect(parses(seatLayoutFile, file)).toBe(true);
    expect(parses(strictSeatLayoutFile, file)).toBe(ok);
  });
});
