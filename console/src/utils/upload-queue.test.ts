/*
 * Drives the upload queue with a send function whose promises the tests settle by hand, so the
 * order in which files finish is fixed by each test. Adding files starts sends synchronously,
 * while the outcome of a send reaches the queue through promise callbacks; that is why the tests
 * settle a pending call, wait a turn, and only then look at the states.
 */
import { describe, expect, it } from 'vitest';
import { UploadQueue, uploadProgress } from './upload-queue.ts';

const photo = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

/** A send whose calls the test answers one by one. */
function controlledSend() {
  // One record per call in call order, so an index names a send rather than a file: a file sent
  // twice has two records.
  const pending: { name: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  const send = (file: File) =>
    new Promise<void>((resolve, reject) => pending.push({ name: file.name, resolve, reject }));
  return { send, pending };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the queue has recorded the
 * outcome and started its next file by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const states = (queue: UploadQueue) => queue.entries().map((e) => `${e.name}:${e.state}`);

describe('UploadQueue', () => {
  it('sends no more files at once than its bound, and starts the next as one ends', async () => {
    const { send, pending } = controlledSend();
    const queue = new UploadQueue(send, 2);
    queue.add(['a', 'b', 'c', 'd'].map((n) => photo(n)));
    expect(pending.map((p) => p.name)).toEqual(['a', 'b']);
    expect(states(queue)).toEqual(['a:sending', 'b:sending', 'c:waiting', 'd:waiting']);
    pending[1].resolve();
    await settle();
    expect(pending.map((p) => p.name)).toEqual(['a', 'b', 'c']);
    expect(states(queue)).toEqual(['a:sending', 'b:done', 'c:sending', 'd:waiting']);
  });

  it('keeps a refused file with its reason, goes on with the others, and sends it again on retry', async () => {
    const { send, pending } = controlledSend();
    let sent = 0;
    // With a bound of 1, the second file has a pending record only once the first has failed and
    // freed its place.
    const queue = new UploadQueue(send, 1, () => (sent += 1));
    queue.add([photo('hong.heic', 30), photo('tot.jpg', 10)]);
    pending[0].reject(new Error('Không đọc được ảnh'));
    await settle();
    pending[1].resolve();
    await settle();
    expect(queue.entries().map((e) => [e.name, e.state, e.error])).toEqual([
      ['hong.heic', 'failed', 'Không đọc được ảnh'],
      ['tot.jpg', 'done', undefined],
    ]);
    // Percent counts bytes, not files: 10 of 40 bytes are done, hence 25, though one of two files
    // is sent.
    expect(uploadProgress(queue.entries())).toEqual({ files: 2, sent: 1, failed: 1, percent: 25 });

    queue.retry(queue.entries()[0].key);
    // No wait is needed here, since a retry with a free place calls send at once.
    expect(pending.map((p) => p.name)).toEqual(['hong.heic', 'tot.jpg', 'hong.heic']);
    pending[2].resolve();
    await settle();
    expect(states(queue)).toEqual(['hong.heic:done', 'tot.jpg:done']);
    // Two, not three: the callback runs for successful sends only, and the refused first try is
    // not one.
    expect(sent).toBe(2);
  });

  it("hands the server's answers over in the order the files were added, once", async () => {
    const { send, pending } = controlledSend();
    const queue = new UploadQueue(async (file: File) => {
      await send(file);
      return file.name;
    }, 3);
    // The bound of 3 lets all three start together; they then finish as 3, 1, 2, yet the results
    // must read 1, 2, 3.
    queue.add([photo('1'), photo('2'), photo('3')]);
    pending[2].resolve();
    pending[0].resolve();
    await settle();
    expect(queue.busy()).toBe(true);
    pending[1].resolve();
    await settle();
    expect(queue.busy()).toBe(false);
    expect(queue.takeResults()).toEqual(['1', '2', '3']);
    expect(queue.takeResults()).toEqual([]);
  });

  it('tells its listeners of every change', () => {
    const { send } = controlledSend();
    const queue = new UploadQueue(send, 1);
    const seen: string[][] = [];
    queue.subscribe(() => seen.push(states(queue)));
    queue.add([photo('a'), photo('b')]);
    expect(seen.at(-1)).toEqual(['a:sending', 'b:waiting']);
  });
});
