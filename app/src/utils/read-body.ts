/** How far a download has come: bytes received, and the full length when the server said it. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** Told of each piece of a download as it arrives. */
export type ProgressListener = (progress: DownloadProgress) => void;

/**
 * The full length of an answer's body, when its header gives it. A compressed answer's length counts
 * the compressed bytes, not the ones the reader receives, so it is no use there.
 */
function bodyLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header);
}

/** Reads the body piece by piece, reporting the bytes received so far. */
export async function readBody(response: Response, report?: ProgressListener): Promise<ArrayBuffer> {
  if (!response.body) return response.arrayBuffer();
  const total = bodyLength(response);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    received += value.byteLength;
    report?.({ received, total });
  }
  const data = new Uint8Array(received);
  let at = 0;
  for (const piece of pieces) {
    data.set(piece, at);
    at += piece.byteLength;
  }
  return data.buffer;
}
