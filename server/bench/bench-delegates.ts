// Delegate accounts for a bench against a running server (BENCH_ORIGIN), made as the secretariat
// makes real ones: one delegates import through the console's API, with generated first passwords.
import { randomBytes } from 'node:crypto';

export interface SignIn {
  username: string;
  password: string;
}

/** Imports `count` new delegates (names of this run's own) and answers their sign-ins. */
export async function importBenchDelegates(origin: string, count: number): Promise<SignIn[]> {
  // BENCH_SECRETARIAT is "user:password"; the demo's secretariat by default.
  const [username, password] = (process.env.BENCH_SECRETARIAT ?? 'bantochuc:bantochuc2026').split(':');
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (login.status !== 200) throw new Error(`the secretariat's sign-in answered ${login.status}`);
  const { data } = (await login.json()) as { data: { access_token: string } };
  const run = randomBytes(3).toString('hex');
  const rows = Array.from({ length: count }, (_, i) => {
    const name = `b${run}-${String(i + 1).padStart(4, '0')}`;
    return `${name},Đại biểu ${name},Đoàn đo tải,${name}@daihoi.vn`;
  });
  const form = new FormData();
  const csv = ['username,name,delegation,email', ...rows].join('\n');
  form.append('file', new Blob([csv], { type: 'text/csv' }), 'bench.csv');
  const answer = await fetch(`${origin}/api/admin/delegates/import?commit=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${data.access_token}` },
    body: form,
  });
  if (answer.status !== 200) throw new Error(`the import answered ${answer.status}: ${await answer.text()}`);
  const result = (await answer.json()) as { data: { credentials: SignIn[] } };
  return result.data.credentials.map(({ username: u, password: p }) => ({ username: u, password: p }));
}
