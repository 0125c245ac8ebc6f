/*
 * Reads a service-account key file and uses it to send topic messages to FCM. Each send first asks
 * for an access token, which is either the one kept in the sender or a new one bought with a
 * signed JWT. Both the token request and the message go through `post`, so they share one timeout
 * and one way of failing: an exception that carries the status and the start of the answer.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';

/** The members of a Google service-account key file that sending needs. */
const serviceAccount = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  token_uri: z.url(),
});
export type ServiceAccount = z.infer<typeof serviceAccount>;

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
const timeoutMs = 10_000;

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** Reads a service-account key file; a missing or malformed file fails with a clear message. */
export function readServiceAccount(path: string): ServiceAccount {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: cannot read ${path} (${(error as Error).message})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: ${path} is not JSON`);
  }
  const parsed = serviceAccount.safeParse(json);
  if (!parsed.success) {
    // Only the first problem is named, so a file with several bad members reveals them one run at
    // a time.
    const member = parsed.error.issues[0].path.join('.');
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: ${path} lacks a valid "${member}"`);
  }
  return parsed.data;
}

async function post(url: string, init: RequestInit): Promise<unknown> {
  // The signal covers reading the body as well as waiting for the headers. It stands after the
  // spread, so `init` cannot replace it.
  const response = await fetch(url, { ...init, method: 'POST', signal: AbortSignal.timeout(timeoutMs) });
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.status} ${text.slice(0, 300)}`);
  // An empty successful answer becomes an empty object, because `JSON.parse` throws on an empty
  // string.
  return text ? JSON.parse(text) : {};
}

/**
 * Sends notifications to device topics through FCM's HTTP v1 API, signed in as the service account
 * (a JWT assertion exchanged for an access token, kept until shortly before it expires).
 */
export class FcmSender {
  /**
   * Undefined until the first send. `until` is in milliseconds on the `Date.now()` clock.
   */
  private token: { value: string; until: number } | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly endpoint = 'https://fcm.googleapis.com',
  ) {}

  /** Sends one notification to a topic; throws with FCM's answer on a refusal. */
  async send(topic: string, title: string, body: string, data: Record<string, string>): Promise<void> {
    const url = `${this.endpoint}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    await post(url, {
      headers: { authorization: `Bearer ${await this.accessToken()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: { topic, notification: { title, body }, data } }),
    });
  }

  private async accessToken(): Promise<string> {
    const now = Date.now();
    if (this.token && this.token.until > now) return this.token.value;
    // JWT times are in whole seconds, while `Date.now()` gives milliseconds.
    const issued = Math.floor(now / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope,
        aud: this.account.token_uri,
        iat: issued,
        exp: issued + 3600,
      }),
    );
    // The signature covers exactly the header and claims text that is sent in the assertion;
    // encoding either one again differently would invalidate it.
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(this.account.private_key);
    const answer = (await post(this.account.token_uri, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${base64url(signature)}`,
      }).toString(),
    })) as { access_token?: unknown; expires_in?: unknown };
    if (typeof answer.access_token !== 'string') throw new Error('the token answer has no access_token');
    const lifetime = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    // The token is dropped a minute early: a lifetime of 3600 s is used for 3540 s. Counting from
    // `now`, taken before the request, also charges the time the request took.
    this.token = { value: answer.access_token, until: now + (lifetime - 60) * 1000 };
    return answer.access_token;
  }
}
