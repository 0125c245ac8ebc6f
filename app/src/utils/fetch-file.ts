import { config } from '../config.ts';
import { readBody, type ProgressListener } from './read-body.ts';

/** A file fetched from the web: its bytes and the media type the server named (without parameters). */
export interface FetchedFile {
  bytes: Uint8Array;
  contentType: string;
}

/**
 * A plain GET of a web file, without the API's headers or token: http(s) only, within the request time
 * limit, status 200. Every failure throws an Error whose message can be shown. `onProgress` hears the
 * body's pieces as they arrive.
 */
export async function fetchFile(
  url: string,
  timeoutMs = config.requestTimeoutMs,
  onProgress?: ProgressListener,
): Promise<FetchedFile> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error('Địa chỉ tệp không hợp lệ.');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:')
    throw new Error('Địa chỉ tệp không hợp lệ.');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(address, { signal: controller.signal });
    bytes = new Uint8Array(await readBody(response, onProgress));
  } catch {
    throw new Error(
      controller.signal.aborted ? 'Hết thời gian chờ tải tệp.' : 'Không kết nối được tới máy chủ.',
    );
  } finally {
    clearTimeout(timer);
  }
  if (response.status !== 200) throw new Error(`Máy chủ trả lời mã ${response.status}.`);
  const contentType = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return { bytes, contentType };
}
