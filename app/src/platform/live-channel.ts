import { liveMessage, type LiveMessage } from '@congress/contract';
import { reportRejection } from '../utils/report-rejection.ts';

/** Where the channel is and with which token to open it; read at every (re)connection. */
export interface LiveChannelSource {
  url: () => string;
  token: () => string;
}

const firstRetryMs = 3_000;
const longestRetryMs = 30_000;

/**
 * The conference server's live channel (GET /api/live, server-sent events), read with fetch so
 * that the bearer token travels in its header as on every other request. It reconnects after a
 * loss with Last-Event-ID, so nothing sent meanwhile is missed, waiting longer after each failure.
 * A refusal (401, 403) ends it until the topics change again.
 */
export class LiveChannel {
  private topics: string[] = [];
  private abort: AbortController | undefined;
  private lastEventId: string | undefined;
  private retryMs = firstRetryMs;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly source: LiveChannelSource,
    private readonly onMessage: (message: LiveMessage) => void,
  ) {}

  /** Listens to these topics from now on (none: closed); the stream restarts when they change. */
  setTopics(topics: readonly string[]): void {
    const next = [...new Set(topics)].sort();
    if (next.join() === this.topics.join() && this.isOpen) return;
    this.topics = next;
    this.restart();
  }

  /**
   * Opens the stream again with the session's token as it is now (none: closed). Another session
   * or other topics start from the present, not from where the last stream stood.
   */
  restart(): void {
    this.lastEventId = undefined;
    this.stop();
    if (this.topics.length > 0 && this.source.token()) reportRejection(this.connect(), 'live channel');
  }

  /** True while a stream is open or about to reopen. */
  get isOpen(): boolean {
    return this.abort !== undefined || this.timer !== undefined;
  }

  private stop(): void {
    this.abort?.abort();
    this.abort = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async connect(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    const headers: Record<string, string> = {
      Authorization: `Bearer ${this.source.token()}`,
      Accept: 'text/event-stream',
    };
    if (this.lastEventId !== undefined) headers['Last-Event-ID'] = this.lastEventId;
    const query = `?topic=${encodeURIComponent(this.topics.join(','))}`;
    let refused = false;
    try {
      const response = await fetch(`${this.source.url()}${query}`, { headers, signal: abort.signal });
      refused = response.status === 401 || response.status === 403;
      if (response.ok && response.body) await this.read(response.body);
    } catch (error) {
      if (!abort.signal.aborted) console.log(`Live channel: ${(error as Error).message}`);
    }
    if (abort.signal.aborted || this.abort !== abort) return;
    this.abort = undefined;
    if (refused) {
      console.log('Live channel: refused by the server');
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      reportRejection(this.connect(), 'live channel');
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, longestRetryMs);
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r/g, '');
      let cut: number;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        this.handle(buffer.slice(0, cut));
        buffer = buffer.slice(cut + 2);
      }
    }
  }

  private handle(block: string): void {
    let event = 'message';
    let id: string | undefined;
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'id') id = value;
      else if (field === 'data') data.push(value);
    }
    if (id !== undefined) this.lastEventId = id;
    if (event === 'ready') {
      this.retryMs = firstRetryMs;
      console.log('Live channel: connected');
    }
    if (event !== 'message' || data.length === 0) return;
    const parsed = liveMessage.safeParse(safeJson(data.join('\n')));
    if (parsed.success) this.onMessage(parsed.data);
    else console.log('Live channel: a message that does not parse was dropped');
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
