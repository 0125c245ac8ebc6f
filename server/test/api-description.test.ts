import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ settings: { metricsToken: 'so-lieu' } });
});
afterAll(async () => server?.close());

interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
}
interface Description {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

// What serves the description itself and the metrics are for operators, not the API.
const notTheApi = (url: string) =>
  !url.startsWith('/api/') ||
  url.startsWith('/api/docs') ||
  url === '/api/openapi.json' ||
  url === '/api/metrics';

it('describes every registered route of the API, with its schemas', async () => {
  const answer = await server.call('GET', '/api/openapi.json');
  expect(answer.status).toBe(200);
  const { openapi, paths } = answer.body as Description;
  expect(openapi).toBe('3.1.0');
  const registered = server.app.declaredRoutes
    .filter((route) => !notTheApi(route.url))
    .flatMap((route) =>
      (Array.isArray(route.method) ? route.method : [route.method])
        .filter((method) => method !== 'HEAD')
        .map((method) => `${method.toLowerCase()} ${route.url.replace(/:(\w+)/g, '{$1}')}`),
    );
  expect(registered.length).toBeGreaterThan(30);
  const missing = registered.filter((route) => {
    const [method, path] = route.split(' ');
    return paths[path]?.[method] === undefined;
  });
  expect(missing).toEqual([]);

  // The routes' zod schemas come through: a body's members and a path's id.
  const login = paths['/api/auth/login'].post.requestBody?.content['application/json'].schema;
  expect(Object.keys(login?.properties ?? {})).toEqual(['username', 'password']);
  expect(paths['/api/personal-notes/{id}'].put.parameters).toContainEqual(
    expect.objectContaining({ in: 'path', name: 'id' }),
  );
});

it('has a readable page served from the package, under a content policy of its own', async () => {
  const page = await fetch(`${server.url}/api/docs/`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
  const html = await page.text();
  expect(html).not.toMatch(/https?:\/\/(?!127\.0\.0\.1)[^"']+\.(js|css)/);
  const script = /src="(\.\/static\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  expect((await fetch(new URL(script!, `${server.url}/api/docs/`))).status).toBe(200);
});
