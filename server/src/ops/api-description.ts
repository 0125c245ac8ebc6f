import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { access } from '../access.ts';

/** Where the description and its readable page are served. */
const descriptionPath = '/api/openapi.json';
const docsPrefix = '/api/docs';

/**
 * The API's description in OpenAPI 3.1, made from the routes' own zod schemas as they are registered.
 * Register it before any route.
 */
export async function registerApiDescription(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Máy chủ Đại hội',
        description:
          'API của ứng dụng đại biểu và của trang Ban Tổ chức (/api/admin/…). Gửi mã đăng nhập ở tiêu đề Authorization: Bearer <mã>.',
        version: '1.0.0',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    // Grouped on the page by resource: /api/news/… under "news", the console's under "admin/…".
    transform: (route) => {
      const described = jsonSchemaTransform(route);
      const [, , first, second] = route.url.split('/');
      const tag = first === 'admin' && second ? `admin/${second}` : first;
      return { ...described, schema: { ...described.schema, tags: [tag] } };
    },
  });
  app.get(descriptionPath, { ...access('public'), schema: { hide: true } }, async () => app.swagger());
  // Its page and files are served from the package (the page reads the same description at
  // /api/docs/json); its own content policy, without the upgrade to HTTPS, since the venue's network
  // may be plain HTTP.
  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, access: 'public' };
    });
    await scope.register(swaggerUi, {
      routePrefix: docsPrefix,
      staticCSP: {
        'default-src': ["'self'"],
        'base-uri': ["'self'"],
        'font-src': ["'self'", 'data:'],
        'frame-ancestors': ["'self'"],
        'img-src': ["'self'", 'data:'],
        'object-src': ["'none'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        // The page sets a style of its own inline.
        'style-src': ["'self'", "'unsafe-inline'"],
      },
    });
  });
}
