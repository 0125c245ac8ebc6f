import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  documentFolderRecord,
  documentRecord,
  foldersEnvelope,
  infoCateRecord,
  listEnvelope,
  newsRecord,
  pagedEnvelope,
  recordEnvelope,
  seatAssignmentRecord,
  seatLayoutFile,
  userRecord,
} from './index.ts';

const parses = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success;

describe('records', () => {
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

  it('ignores unknown members', () => {
    expect(userRecord.parse({ id: 3, nickname: 'x' })).toEqual({ id: 3 });
  });
});

describe('envelopes', () => {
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
