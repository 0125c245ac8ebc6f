import { errorEnvelope } from '@congress/contract';
import type { z } from 'zod';
import { config } from '../config.ts';
import { session } from './session.ts';

/** A failed call, with the text to show the secretariat. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The whole error answer, for the calls whose errors say more than a message. */
    readonly answer?: unknown,
  ) {
    super(message);
  }
}

// `text` is JSON already written (a file sent as it is).
type Body = { json: unknown } | { text: string } | { form: FormData } | undefined;

async function send(method: string, path: string, body?: Body): Promise<Response> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = session.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body && 'json' in body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body.json);
  } else if (body && 'text' in body) {
    headers['Content-Type'] = 'application/json';
    payload = body.text;
  } else if (body) payload = body.form;
  let response: Response;
  try {
    response = await fetch(config.apiBase + path, { method, headers, body: payload });
  } catch {
    throw new ApiError(0, 'Không kết nối được máy chủ. Hãy kiểm tra mạng rồi thử lại');
  }
  if (response.ok) return response;
  const text = await response.text();
  let message = `Lỗi máy chủ (${response.status})`;
  let answer: unknown;
  try {
    answer = JSON.parse(text);
    message = errorEnvelope.parse(answer).message;
  } catch {
    // Not our envelope: keep the status.
  }
  // An ended session: back to the sign-in page.
  if (response.status === 401 && token) session.signOut();
  throw new ApiError(response.status, message, answer);
}

/** Sends a request and parses the answer's "data" with the schema. */
export async function call<T extends z.ZodType>(
  schema: T,
  method: string,
  path: string,
  body?: Body,
): Promise<z.infer<T>> {
  const response = await send(method, path, body);
  const invalid = new ApiError(response.status, 'Máy chủ trả lời không đúng định dạng');
  let json: unknown;
  try {
    json = await response.json();
  } catch (error) {
    console.warn(`${method} ${path}: the answer is not JSON`, error);
    throw invalid;
  }
  const parsed = schema.safeParse((json as { data?: unknown } | null)?.data);
  if (!parsed.success) {
    console.warn(`${method} ${path}: unexpected answer`, parsed.error);
    throw invalid;
  }
  return parsed.data;
}

/** Sends a request whose answer is a file, and returns its bytes. */
export async function download(method: string, path: string, body?: Body): Promise<Blob> {
  return (await send(method, path, body)).blob();
}
