/*
 * Runs the personal notes and the suggestions of one delegate through the HTTP routes and checks
 * each answer against the shared contract. The server and the token are set up once, so notes made
 * by one test stay in the list for the next. The tests therefore look at the top of page 1, where
 * the newest change is expected, and the suggestion test counts on the one entry that the test
 * data already holds.
 */
import { feedbackRecord, noteRecord, pagedEnvelope, recordEnvelope } from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, parse, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn(...accounts.delegate1);
});
afterAll(async () => server?.close());

/**
 * Builds the smallest delta document for a text: one insert that ends in a line break. delta('x')
 * gives [{"insert":"x\n"}].
 */
const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
/**
 * Always fetches page 1 afresh, so each check sees what the server has stored and not an earlier
 * answer.
 */
const notes = async () =>
  parse(
    pagedEnvelope(noteRecord),
    await server.call('GET', '/api/personal-notes?page=1&per_page=10', { token }),
  ).data;

describe('personal notes', () => {
  // Follows one note through its whole life, reading the list after each step, so that a change
  // which is answered but not stored would show.
  it('creates with 201, changes with 200, deletes with 200, each visible on the next page 1', async () => {
    const created = await server.call('POST', '/api/personal-notes', {
      token,
      json: { title: 'Chương trình', content: delta('Họp tổ'), is_pinned: true },
    });
    expect(created.status).toBe(201);
    const { data: note } = parse(recordEnvelope(noteRecord), created);
    expect((await notes()).data[0]).toMatchObject({
      id: note.id,
      title: 'Chương trình',
      content: delta('Họp tổ'),
      is_pinned: true,
    });

    // The title and the content change while the id must stay the same; the list below is checked
    // for all three.
    const changed = await server.call('PUT', `/api/personal-notes/${note.id}`, {
      token,
      json: { title: 'Đã sửa', content: delta('Họp đoàn'), is_pinned: true },
    });
    expect(changed.status).toBe(200);
    expect(parse(recordEnvelope(noteRecord), changed).data.title).toBe('Đã sửa');
    expect((await notes()).data[0]).toMatchObject({
      id: note.id,
      title: 'Đã sửa',
      content: delta('Họp đoàn'),
    });

    // The app sends its JSON content type on a DELETE too, with no body.
    const deleted = await server.call('DELETE', `/api/personal-notes/${note.id}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(deleted.status).toBe(200);
    expect((await notes()).data.map((n) => n.id)).not.toContain(note.id);
    // Deleting the same note again answers 404, not a second 200. This request goes without the
    // content type header, unlike the first.
    expect((await server.call('DELETE', `/api/personal-notes/${note.id}`, { token })).status).toBe(404);
  });

  // Created as một, hai, ba, the notes would list as ba, hai, một. Changing the oldest moves it to
  // the top and leaves the other two in their order: một (sửa), ba, hai.
  it('puts the note changed last first', async () => {
    const ids: number[] = [];
    for (const title of ['một', 'hai', 'ba']) {
      const { data } = parse(
        recordEnvelope(noteRecord),
        await server.call('POST', '/api/personal-notes', { token, json: { title, content: delta(title) } }),
      );
      // The contract's type allows a note without an id, hence the assertion; a stored note is
      // expected to have one.
      ids.push(data.id!);
    }
    await server.call('PUT', `/api/personal-notes/${ids[0]}`, {
      token,
      json: { title: 'một (sửa)', content: delta('x') },
    });
    expect((await notes()).data.slice(0, 3).map((n) => n.title)).toEqual(['một (sửa)', 'ba', 'hai']);
  });

  // The sample holds quotes, a backslash, a trailing blank, attributes and an embedded object, all
  // of which are easily altered when text is parsed and written again.
  it('keeps the delta document text exactly as sent', async () => {
    const content = JSON.stringify([
      { insert: 'Đề mục "quan trọng" \\ ' },
      { insert: '\n', attributes: { heading: 1 } },
      { insert: { _type: 'hr', _inline: false } },
      { insert: '\n' },
    ]);
    await server.call('POST', '/api/personal-notes', {
      token,
      json: { title: 'Định dạng', content, is_pinned: true },
    });
    // Compared as a string, so a difference in spacing or in the order of keys would fail even if
    // the document meant the same.
    expect((await notes()).data[0].content).toBe(content);
  });
});

describe('suggestions', () => {
  it('sends with 201 and shows the new one first on page 1, waiting for an answer', async () => {
    const sent = await server.call('POST', '/api/suggestions', {
      token,
      json: { topic: 1, title: 'Âm thanh hội trường', content: 'Loa tầng 2 nhỏ' },
    });
    expect(sent.status).toBe(201);
    // Called for its check against the contract; the result is not needed.
    parse(recordEnvelope(feedbackRecord), sent);
    const { data } = parse(
      pagedEnvelope(feedbackRecord),
      await server.call('GET', '/api/suggestions?page=1&per_page=10', { token }),
    );
    expect(data.data[0]).toMatchObject({
      title: 'Âm thanh hội trường',
      content: 'Loa tầng 2 nhỏ',
      status_name: 'Chờ phản hồi',
      feedback: null,
      topic: 1,
    });
    expect(data.data[1]).toMatchObject({
      title: 'Góp ý cũ',
      status_name: 'Đã phản hồi',
      feedback: 'Đã ghi nhận',
    });
    // The older suggestion from the test data plus the one just sent. Another suggestion sent by
    // this delegate earlier in the file would break this count.
    expect(data.total).toBe(2);
  });
});
