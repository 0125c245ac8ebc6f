// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerHandle } from '@congress/server/in-process';
import { Notify } from '../../utils/notify.ts';
import { json, startStub, startTestServer, useSession } from '../../utils/testing-server.ts';
import { FeedbackController } from '../feedback/feedback-controller.ts';
import { FeedbackAddController } from './feedback-add-controller.ts';
import { app } from '../../app-context.ts';

/**
 * The pages render nothing and have no guards: these tests look at the navigator's stack, not at a
 * screen.
 */
const routes = ['/login', '/feedback', '/feedback-add'].map((name) => ({
  name,
  page: () => null,
  transition: 'none' as const,
  guards: [],
}));

/**
 * Builds the stack a delegate would have, the list below and the form on top, with a controller
 * registered under the id of its own entry. The form gets that same id as entryId, since a
 * confirmed send removes the entry by it.
 */
async function openForm() {
  app.navigator.offAllNamed('/feedback');
  // sendFeedback looks this controller up in the registry to reload the mailbox, so it has to be
  // there before the form sends.
  const list = app.registry.put(FeedbackController, app.navigator.top!.id, () => new FeedbackController());
  // Lets the first load end, so that its answer cannot arrive in the middle of a test and change
  // the list.
  await vi.waitFor(() => expect(list.isLoading).toBe(false));
  app.navigator.toNamed('/feedback-add');
  const entryId = app.navigator.top!.id;
  const form = app.registry.put(FeedbackAddController, entryId, () => new FeedbackAddController(entryId));
  const focused: string[] = [];
  Object.assign(form.titleFocus, { current: { focus: () => focused.push('title') } });
  Object.assign(form.contentFocus, { current: { focus: () => focused.push('content') } });
  return { list, form, focused };
}

describe('the feedback form against the real server', () => {
  let server: ServerHandle;
  beforeAll(async () => {
    server = await startTestServer();
    await server.addDelegate({ username: 'gopy', password: 'matkhau1', name: 'Đại biểu Góp Ý' });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    app.navigator.setRoutes(routes);
    app.serverOrigin = server.url;
    await useSession('gopy', 'matkhau1');
  });

  // With an empty title validate stops at the title and does not look at the content; with 'tiêu
  // đề' typed it passes on to the empty content. Either way sendFeedback returns before isSending
  // is set.
  it.each([
    ['', 'nội dung', ['title']],
    ['tiêu đề', '', ['content']],
  ])('sends nothing for %j / %j and focuses the empty field', async (title, content, focus) => {
    const { form, focused, list } = await openForm();
    form.setTitle(title);
    form.setContent(content);
    await form.sendFeedback();
    expect(focused).toEqual(focus);
    expect(list.listFeedbacks).toHaveLength(0);
  });

  it('sends once, closes itself while a snack bar shows, and the mailbox shows page 1 with the answer later given', async () => {
    const { form, list } = await openForm();
    form.setTitle('Âm thanh');
    form.setContent('Loa tầng 2 nhỏ');
    Notify.warning('Đang hiện một thông báo');
    // The first call runs up to its first await at once and so has set isSending when the second
    // starts; the second returns at that check. One entry in the list below proves a single send.
    await Promise.all([form.sendFeedback(), form.sendFeedback()]);
    expect(app.navigator.names).toEqual(['/feedback']);
    // sendFeedback does not wait for the reload it starts, hence the polling.
    await vi.waitFor(() => expect(list.listFeedbacks.map((f) => f.title)).toEqual(['Âm thanh']));
    expect(list.listFeedbacks[0].statusName).toBe('Chờ phản hồi');

    // Signs in with a plain fetch, which leaves the app's own delegate session in place for the
    // reload further down.
    const secretariat = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'bantochuc', password: 'bantochuc2026' }),
    }).then(async (r) => ((await r.json()) as { data: { access_token: string } }).data.access_token);
    await fetch(`${server.url}/api/admin/suggestions/${list.listFeedbacks[0].id}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secretariat}` },
      body: JSON.stringify({ feedback: 'Đã điều chỉnh âm lượng' }),
    });
    // The answer was written on the server behind the app's back; the list has it after asking
    // again.
    await list.fetchListFeedbacks();
    expect(list.listFeedbacks[0]).toMatchObject({
      feedback: 'Đã điều chỉnh âm lượng',
      statusName: 'Đã phản hồi',
    });
  });
});

describe('the feedback form against odd answers', () => {
  // The last column is the expected error text; undefined means that no error may be shown,
  // although the form still has to stay open.
  it.each([
    ['an error answer', 422, { message: 'Trường "title" không hợp lệ' }, '422: Trường "title" không hợp lệ'],
    ['200 instead of 201', 200, { data: {} }, undefined],
  ])('stays open with its text after %s', async (_case, status, body, message) => {
    app.navigator.setRoutes(routes);
    // Any request but a POST gets an empty page, so the list's first load succeeds and just the
    // send meets the odd answer.
    const stub = await startStub((req, _body, res) =>
      req.method === 'POST' ? json(res, status, body) : json(res, 200, { data: { data: [] } }),
    );
    const error = vi.spyOn(Notify, 'error').mockImplementation(() => undefined);
    const { form } = await openForm();
    form.setTitle('Giữ');
    form.setContent('Nguyên văn');
    await form.sendFeedback();
    expect(app.navigator.names).toEqual(['/feedback', '/feedback-add']);
    // isSending is false again because sendFeedback resets it in its finally block, also when it
    // returns early without a confirmed send.
    expect([form.title, form.content, form.isSending]).toEqual(['Giữ', 'Nguyên văn', false]);
    if (message) expect(error).toHaveBeenCalledWith(message);
    else expect(error).not.toHaveBeenCalled();
    error.mockRestore();
    await stub.close();
  });
});
