// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { InfoCateModel } from '../../data/models/info-model.ts';
import { snackBarQueue } from '../../utils/snack-bar-queue.ts';
import { json, startStub, startTestServer } from '../../utils/testing-server.ts';
import { setToken } from '../../utils/testing.ts';
import { InformationController } from './information-controller.ts';

/**
 * The extra members are spread last, so a test can override the default content as well as add
 * fields: item('A') has the content "A.", while passing content: null replaces it.
 */
const item = (title: string, members: Record<string, unknown> = {}) => ({
  title,
  content: `${title}.`,
  ...members,
});

describe('InformationController', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  // Read by the stub when a request comes in, so each test has to assign it before calling onInit.
  let answer: unknown;
  let requests = 0;

  beforeAll(async () => {
    stub = await startStub((_req, _body, res) => {
      requests++;
      json(res, 200, answer);
    });
    setToken('t');
  });
  afterAll(() => stub.close());

  it('shows the first category, switches without asking the server, and shows an empty one as empty', async () => {
    answer = {
      data: [{ title: 'Hậu cần', contents: [item('A'), item('B'), item('C')] }, { title: 'Trống' }],
    };
    // The counter is shared by the tests of this block, so it starts again here to count this
    // controller's requests alone.
    requests = 0;
    const c = new InformationController();
    await c.onInit();
    expect([c.isLoading, c.listInfos.map((i) => i.title)]).toEqual([false, ['A', 'B', 'C']]);
    // The second category has no contents member at all; the controller falls back to an empty
    // array, which also clears the three items of the first category.
    c.selectCate(1);
    expect(c.listInfos).toEqual([]);
    c.selectCate(0);
    expect(c.listInfos.map((i) => i.title)).toEqual(['A', 'B', 'C']);
    // The one request is the one made by onInit; both switches read the categories already held.
    expect(requests).toBe(1);
  });

  it('keeps an item without text or attachment apart from one with them', async () => {
    answer = {
      data: [
        {
          title: 'Đi lại',
          contents: [
            item('Bản đồ', { imageUrl: '/files/x/map.jpg', imageFullUrl: 'https://h/files/x/map.jpg' }),
            item('Chỉ đường dẫn tương đối', { imageUrl: '/files/x/map.jpg', imageFullUrl: null }),
            item('Không có nội dung', { content: null, imageFullUrl: '' }),
          ],
        },
      ],
    };
    const c = new InformationController();
    await c.onInit();
    // The second row shows that the relative imageUrl does not stand in for a missing full
    // address. The third shows that null content becomes undefined, the value the page tests for
    // before it draws the text.
    expect(c.listInfos.map((i) => [i.imageFullUrl, i.content])).toEqual([
      ['https://h/files/x/map.jpg', 'Bản đồ.'],
      [undefined, 'Chỉ đường dẫn tương đối.'],
      [undefined, undefined],
    ]);
  });

  it('reports an item whose text is not text, and shows nothing', async () => {
    answer = { data: [{ title: 'Hỏng', contents: [item('A', { content: { html: 'x' } })] }] };
    // This spy only records, so the message still enters the real queue; the console spy beside it
    // replaces the output to keep the test log quiet.
    const push = vi.spyOn(snackBarQueue, 'push');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new InformationController();
    await c.onInit();
    expect(push).toHaveBeenCalledWith('Máy chủ trả lời không hợp lệ.', expect.anything());
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Invalid answer: .*content/));
    warn.mockRestore();
    // The failed fetch leaves the categories at their initial empty array, so loadInfoByCate finds
    // nothing at index 0 and returns before touching the items.
    expect([c.listCates, c.listInfos]).toEqual([[], []]);
    push.mockRestore();
  });
});

it('reads the real server answer', async () => {
  const server = await startTestServer();
  try {
    const res = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'khach', password: 'khach2026' }),
    });
    // The token has to be in place before the controller is initialised, because onInit sends its
    // request at once.
    setToken(((await res.json()) as { data: { access_token: string } }).data.access_token);
    const c = new InformationController();
    await c.onInit();
    expect(c.listCates.map((cate) => cate.title)).toEqual(['Hậu cần']);
    // Comparing just the last path segment keeps the test independent of the server's address; an
    // item without an attachment gives undefined through the optional call.
    expect(c.listInfos.map((i) => [i.title, i.imageFullUrl?.split('/').pop()])).toEqual([
      ['Sơ đồ hội trường', 'hoi-truong.png'],
      ['Lịch xe', 'lich-xe.pdf'],
      ['Điện thoại', undefined],
    ]);
  } finally {
    // Runs even when an expectation above fails, so the server does not outlive the test.
    await server.close();
  }
}, 60_000);

it('InfoCateModel keeps a category without contents apart from an empty one', () => {
  // The controller shows both cases as an empty list, so the difference can be seen only on the
  // model itself.
  expect(InfoCateModel.fromJson({ title: 'A' }).contents).toBeUndefined();
  expect(InfoCateModel.fromJson({ title: 'A', contents: [] }).contents).toEqual([]);
});
