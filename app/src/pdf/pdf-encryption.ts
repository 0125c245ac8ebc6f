// The standard security handler, for files protected by an owner password only: anyone may open
// them (the user password is empty), and their permissions say what a reader may do. Such a file
// is updated as any other, except that the strings and streams of the objects we write are
// encrypted with the file's own key, and the object streams we read are decrypted first.

import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import { PdfDict, PdfString, type PdfValue } from './pdf-syntax.ts';

/** Why a protected file cannot take our marks. */
export type ProtectionReason = 'password' | 'no-annotations' | 'unsupported';

/** Thrown for a protected file the writer must not (or cannot) change. */
export class PdfProtectedError extends Error {
  constructor(
    readonly reason: ProtectionReason,
    message: string,
  ) {
    super(message);
    this.name = 'PdfProtectedError';
  }
}

/** The permission bit "modify or add annotations, fill in form fields". */
const ANNOTATE = 1 << 5;

// The padding string of the standard handler (an empty password is this string alone).
const PADDING = Uint8Array.from([
  0x28, 0xbf, 0x4e, 0x5e, 0x4e, 0x75, 0x8a, 0x41, 0x64, 0x00, 0x4e, 0x56, 0xff, 0xfa, 0x01, 0x08, 0x2e, 0x2e,
  0x00, 0xb6, 0xd0, 0x68, 0x3e, 0x80, 0x2f, 0x0c, 0xa9, 0xfe, 0x64, 0x53, 0x69, 0x7a,
]);

type Method = 'none' | 'rc4' | 'aes128' | 'aes256';

/** Encryption and decryption of one file's strings and streams, opened with the empty user password. */
export class PdfSecurity {
  private constructor(
    private readonly key: Uint8Array,
    private readonly streams: Method,
    private readonly strings: Method,
  ) {}

  /**
   * The handler of a file whose trailer has `encrypt` (its /Encrypt dictionary) and `id` (its /ID).
   * Throws PdfProtectedError when the empty password does not open it, when its permissions forbid
   * annotations, or when it uses a handler we do not know.
   */
  static open(encrypt: PdfDict, id: PdfValue | undefined): PdfSecurity {
    if (encrypt.getName('Filter') !== 'Standard') {
      throw new PdfProtectedError(
        'unsupported',
        `security handler ${encrypt.getName('Filter')} is not supported`,
      );
    }
    const v = encrypt.getNumber('V') ?? 0;
    const r = encrypt.getNumber('R') ?? 0;
    const o = bytesOf(encrypt.get('O'));
    const u = bytesOf(encrypt.get('U'));
    const p = encrypt.getNumber('P') ?? 0;
    if (!o || !u) throw new PdfProtectedError('unsupported', 'the /Encrypt dictionary has no /O or /U');
    const [streams, strings] = methods(encrypt, v);
    let key: Uint8Array;
    if (r >= 5) {
      key = aes256Key(encrypt, r, u);
    } else if (r >= 2) {
      const first = Array.isArray(id) ? bytesOf(id[0]) : undefined;
      const length = v === 1 ? 5 : (encrypt.getNumber('Length') ?? 40) / 8;
      const metadata = encrypt.get('EncryptMetadata') !== false;
      key = rc4EraKey(r, length, o, p, first ?? new Uint8Array(), metadata);
      if (!rc4EraUserMatches(r, key, u, first ?? new Uint8Array())) {
        throw new PdfProtectedError('password', 'the file needs a password to be opened');
      }
    } else {
      throw new PdfProtectedError('unsupported', `security handler revision ${r} is not supported`);
    }
    if ((p & ANNOTATE) === 0) {
      throw new PdfProtectedError('no-annotations', 'the permissions of the file do not allow annotations');
    }
    return new PdfSecurity(key, streams, strings);
  }

  /** A stream's data as written by the file (still filtered) decrypted. */
  decryptStream(num: number, gen: number, data: Uint8Array): Uint8Array {
    return this.decrypt(this.streams, num, gen, data);
  }

  /** A new stream's data encrypted for object `num gen`. */
  encryptStream(num: number, gen: number, data: Uint8Array): Uint8Array {
    return this.encrypt(this.streams, num, gen, data);
  }

  /** A copy of `value` whose strings are encrypted for object `num gen`. */
  encryptStrings(num: number, gen: number, value: PdfValue): PdfValue {
    if (value instanceof PdfString) return new PdfString(this.encrypt(this.strings, num, gen, value.bytes));
    if (Array.isArray(value)) return value.map((item) => this.encryptStrings(num, gen, item));
    if (value instanceof PdfDict) {
      return new PdfDict(new Map([...value.map].map(([k, v]) => [k, this.encryptStrings(num, gen, v)])));
    }
    return value;
  }

  private objectKey(method: Method, num: number, gen: number): Uint8Array {
    if (method === 'aes256') return this.key;
    const salt = method === 'aes128' ? [0x73, 0x41, 0x6c, 0x54] : [];
    const input = Uint8Array.from([
      ...this.key,
      num & 0xff,
      (num >> 8) & 0xff,
      (num >> 16) & 0xff,
      gen & 0xff,
      (gen >> 8) & 0xff,
      ...salt,
    ]);
    return md5(input).subarray(0, Math.min(this.key.length + 5, 16));
  }

  private encrypt(method: Method, num: number, gen: number, data: Uint8Array): Uint8Array {
    if (method === 'none') return data;
    const key = this.objectKey(method, num, gen);
    if (method === 'rc4') return rc4(key, data);
    const iv = randomBytes(16);
    return concat(iv, cbc(key, iv).encrypt(data));
  }

  private decrypt(method: Method, num: number, gen: number, data: Uint8Array): Uint8Array {
    if (method === 'none') return data;
    const key = this.objectKey(method, num, gen);
    if (method === 'rc4') return rc4(key, data);
    if (data.length < 32 || data.length % 16 !== 0) return new Uint8Array();
    return cbc(key, data.subarray(0, 16)).decrypt(data.subarray(16));
  }
}

function bytesOf(value: PdfValue | undefined): Uint8Array | undefined {
  return value instanceof PdfString ? value.bytes : undefined;
}

/** The methods of streams and strings: one for V 1 and 2, the named crypt filters for V 4 and 5. */
function methods(encrypt: PdfDict, v: number): [Method, Method] {
  if (v === 1 || v === 2) return ['rc4', 'rc4'];
  if (v !== 4 && v !== 5)
    throw new PdfProtectedError('unsupported', `encryption version ${v} is not supported`);
  const filters = encrypt.get('CF');
  const method = (name: string | undefined): Method => {
    if (name === undefined || name === 'Identity') return 'none';
    const filter = filters instanceof PdfDict ? filters.get(name) : undefined;
    const cfm = filter instanceof PdfDict ? filter.getName('CFM') : undefined;
    if (cfm === 'V2') return 'rc4';
    if (cfm === 'AESV2') return 'aes128';
    if (cfm === 'AESV3') return 'aes256';
    if (cfm === 'None') return 'none';
    throw new PdfProtectedError('unsupported', `crypt filter ${name} (${cfm}) is not supported`);
  };
  return [method(encrypt.getName('StmF')), method(encrypt.getName('StrF'))];
}

/** The file key of revisions 2 to 4 for the empty user password. */
function rc4EraKey(
  r: number,
  length: number,
  o: Uint8Array,
  p: number,
  id: Uint8Array,
  encryptMetadata: boolean,
): Uint8Array {
  const parts = [
    PADDING,
    o.subarray(0, 32),
    Uint8Array.from([p & 0xff, (p >> 8) & 0xff, (p >> 16) & 0xff, (p >>> 24) & 0xff]),
    id,
  ];
  if (r >= 4 && !encryptMetadata) parts.push(Uint8Array.from([0xff, 0xff, 0xff, 0xff]));
  let hash = md5(concat(...parts));
  if (r >= 3) for (let i = 0; i < 50; i++) hash = md5(hash.subarray(0, length));
  return hash.subarray(0, length);
}

/** Whether the key opens the file, by the check value /U of revisions 2 to 4. */
function rc4EraUserMatches(r: number, key: Uint8Array, u: Uint8Array, id: Uint8Array): boolean {
  if (r === 2) return equal(rc4(key, PADDING), u.subarray(0, 32));
  let check = rc4(key, md5(concat(PADDING, id)));
  for (let i = 1; i <= 19; i++)
    check = rc4(
      key.map((b) => b ^ i),
      check,
    );
  return equal(check, u.subarray(0, 16));
}

/** The file key of revisions 5 and 6 for the empty user password, unwrapped from /UE. */
function aes256Key(encrypt: PdfDict, r: number, u: Uint8Array): Uint8Array {
  const ue = bytesOf(encrypt.get('UE'));
  if (!ue || u.length < 48 || ue.length < 32)
    throw new PdfProtectedError('unsupported', 'the /U or /UE entry is too short');
  const password = new Uint8Array();
  const hash = (salt: Uint8Array) =>
    r === 5 ? sha256(concat(password, salt)) : hardenedHash(password, salt);
  if (!equal(hash(u.subarray(32, 40)), u.subarray(0, 32))) {
    throw new PdfProtectedError('password', 'the file needs a password to be opened');
  }
  const intermediate = hash(u.subarray(40, 48));
  return cbc(intermediate, new Uint8Array(16), { disablePadding: true }).decrypt(ue.subarray(0, 32));
}

/** The iterated hash of revision 6 (for a user password, with no extra user data). */
function hardenedHash(password: Uint8Array, salt: Uint8Array): Uint8Array {
  let k = sha256(concat(password, salt));
  for (let round = 0; ; round++) {
    const block = concat(password, k);
    const k1 = new Uint8Array(block.length * 64);
    for (let i = 0; i < 64; i++) k1.set(block, i * block.length);
    const e = cbc(k.subarray(0, 16), k.subarray(16, 32), { disablePadding: true }).encrypt(k1);
    let sum = 0;
    for (let i = 0; i < 16; i++) sum += e[i];
    k = [sha256, sha384, sha512][sum % 3](e);
    // Rounds are counted from 1: at least 64, until the last byte of E is at most the count less 32.
    if (round + 1 >= 64 && e[e.length - 1] <= round + 1 - 32) return k.subarray(0, 32);
  }
}

function rc4(key: Uint8Array, data: Uint8Array): Uint8Array {
  const s = new Uint8Array(256);
  for (let i = 0; i < 256; i++) s[i] = i;
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = new Uint8Array(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 0xff;
    j = (j + s[i]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 0xff];
  }
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function equal(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
