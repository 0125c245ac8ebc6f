// Tests only: a reader of the live channel's server-sent events.

/** One event of the stream; comments (heartbeats) come as the event "comment". */
export interface StreamEvent {
  event: string;
  id?: string;
  data: string;
}

/** An open stream: every event so far, a wait for the next matching one, and the close. */
export interface OpenStream {
  status: number;
  headers: Headers;
  events: StreamEvent[];
  next(match: (e: StreamEvent) => boolean, what?: string): Promise<StreamEvent>;
  /** Resolves when the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens GET /api/live with a token (and a Last-Event-ID or topics when given). */
export async function openStream(
  origin: string,
  token: string,
  { lastEventId, topic }: { lastEventId?: string; topic?: string } = {},
): Promise<OpenStream> {
  const abort = new AbortController();
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
  const query = topic === undefined ? '' : `?topic=${encodeURIComponent(topic)}`;
  const response = await fetch(`${origin}/api/live${query}`, { headers, signal: abort.signal });
  const events: StreamEvent[] = [];
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((w) => w());
  let done = false;

  const ended = (async () => {
    if (!response.body || response.status !== 200) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const e: StreamEvent = { event: 'message', data: '' };
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) e.event = 'comment';
            else if (line.startsWith('event: ')) e.event = line.slice(7);
            else if (line.startsWith('id: ')) e.id = line.slice(4);
            else if (line.startsWith('data: ')) e.data += line.slice(6);
            else if (line.startsWith('retry: ')) e.event = 'retry';
          }
          events.push(e);
          wake();
        }
      }
    } catch {
      // Aborted by close().
    } finally {
      done = true;
      wake();
    }
  })();

  return {
    status: response.status,
    headers: response.headers,
    events,
    ended,
    async next(match, what = 'an event') {
      let seen = 0;
      for (;;) {
        for (; seen < events.length; seen++) if (match(events[seen])) return events[seen];
        if (done) throw new Error(`the stream ended before ${what}`);
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    close: () => abort.abort(),
  };
}
