import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  hasZodFastifySchemaValidationErrors,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { z } from 'zod';
import { recordRoutes, registerAccessGuard } from './access.ts';
import type { Settings } from './config.ts';
import type { AppContext } from './context.ts';
import { maxFileNameLength } from './files/file-store.ts';
import { HttpError } from './http-error.ts';
import { unavailableAnswer } from './db/postgres-pool.ts';
import { vietnameseIssue } from './validation-messages.ts';
import { accountRoutes, signInRoutes } from './routes/auth.ts';
import { documentRoutes } from './routes/documents.ts';
import { fileRoutes } from './routes/files.ts';
import { programmeRoutes } from './routes/programme.ts';
import { sessionRoutes } from './routes/sessions.ts';
import { memberRoutes } from './routes/members.ts';
import { newsRoutes } from './routes/news.ts';
import { supportInfoRoutes } from './routes/support-info.ts';
import { galleryRoutes } from './routes/galleries.ts';
import { noteRoutes } from './routes/notes.ts';
import { suggestionRoutes } from './routes/suggestions.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { liveRoutes } from './routes/live.ts';
import { adminRoutes } from './routes/admin/index.ts';
import { capConnectionsPerAddress, connectionTimeouts } from './ops/connections.ts';
import { registerApiDescription } from './ops/api-description.ts';
import { registerHealth } from './ops/health.ts';
import { registerLoadShedding } from './load-shedding.ts';
import { registerMetrics } from './ops/metrics-route.ts';
import { AccessLog, registerRequestId, requestIdOf } from './ops/logging.ts';

// Fastify's own client errors, worded for the people who will read them.
const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Nội dung JSON không hợp lệ',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Nội dung yêu cầu quá lớn',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Kiểu nội dung không được hỗ trợ',
  FST_REQ_FILE_TOO_LARGE: 'Tệp gửi lên quá lớn',
  FST_FILES_LIMIT: 'Chỉ được gửi một tệp',
  FST_PARTS_LIMIT: 'Yêu cầu chỉ được có một phần "file"',
  FST_FIELDS_LIMIT: 'Yêu cầu chỉ được có một phần "file"',
  FST_MP_PREMATURE_CLOSE: 'Nội dung multipart không hợp lệ hoặc bị cắt ngang',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Yêu cầu phải là multipart/form-data',
};

/** A request that its route's schemas refuse: no such record, a bad query member or a bad body. */
function refusal(error: FastifyError, body: unknown): HttpError {
  const issue = error.validation?.[0];
  const member = issue?.instancePath.replace(/^\//, '').replaceAll('/', '.') ?? '';
  if (error.validationContext === 'params') return new HttpError(404, 'Không tìm thấy dữ liệu');
  if (error.validationContext === 'querystring')
    return new HttpError(400, `Tham số "${member}" không hợp lệ: ${issue?.message ?? ''}`);
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body))
    return new HttpError(400, 'Nội dung yêu cầu phải là một đối tượng JSON');
  return new HttpError(422, `Trường "${member || 'body'}" không hợp lệ: ${issue?.message ?? ''}`);
}

function registerErrorHandling(app: FastifyInstance): void {
  // The schemas' own messages reach people in these answers.
  z.config({ localeError: vietnameseIssue });
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler((caught: FastifyError, request, reply) => {
    // A lost database connection is a 503 to try again, not a server fault.
    const error = hasZodFastifySchemaValidationErrors(caught)
      ? refusal(caught, request.body)
      : (unavailableAnswer(caught) ?? caught);
    if (error instanceof HttpError)
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: clientErrorMessages[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'Yêu cầu lỗi');
    return reply.code(500).send({ message: 'Lỗi máy chủ, vui lòng thử lại sau' });
  });
}

// The app sends "Content-Type: application/json" on every request, DELETE included, with no
// body; an empty body is therefore no body rather than bad JSON.
function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, refuseNul));
    } catch (error) {
      done(error instanceof HttpError ? error : new HttpError(400, 'Nội dung JSON không hợp lệ'), undefined);
    }
  });
}

// A NUL character is no part of any text of ours, and PostgreSQL refuses to store one.
const nulMessage = 'Yêu cầu chứa ký tự NUL không hợp lệ';
function refuseNul(key: string, value: unknown): unknown {
  if (key.includes('\0') || (typeof value === 'string' && value.includes('\0')))
    throw new HttpError(400, nulMessage);
  return value;
}

/** Refuses a NUL in the address (its path parameters and query) before any route reads it. */
function registerNulGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (/%00/.test(request.url)) throw new HttpError(400, nulMessage);
  });
}

/** The routes, each declaring who may call it (see access.ts). */
async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const register of [
    signInRoutes,
    accountRoutes,
    documentRoutes,
    programmeRoutes,
    sessionRoutes,
    memberRoutes,
    newsRoutes,
    supportInfoRoutes,
    galleryRoutes,
    noteRoutes,
    suggestionRoutes,
    notificationRoutes,
    liveRoutes,
    fileRoutes,
  ]) {
    register(app.withTypeProvider<ZodTypeProvider>(), ctx);
  }
  await app.register(adminRoutes, ctx);
  registerHealth(app, ctx);
}

// A number of hops is trusted as proxy-addr counts them: the nearest `hops` addresses.
const trustedProxies = (setting: Settings['trustProxy']) =>
  typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;

/**
 * The app's content policy: its own scripts, styles and workers (pdf.js runs WebAssembly decoders),
 * YouTube's player and thumbnails, pictures from data: and blob: addresses, and the public origin of
 * the files. No upgrade-insecure-requests: the server is also reached over plain HTTP on the venue's
 * network. HSTS is the TLS proxy's to send.
 */
function securityHeaders(publicOrigin: string) {
  const files = publicOrigin ? [publicOrigin] : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", 'https://www.youtube.com', 'https://s.ytimg.com'],
        // News articles carry style attributes of their own.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https://img.youtube.com', 'https://i.ytimg.com', ...files],
        mediaSrc: ["'self'", 'blob:', ...files],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...files],
        frameSrc: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // The YouTube player needs the page's origin as referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    // Files and pictures are shown by the Android app, which runs on an origin of its own.
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
    strictTransportSecurity: false,
    // Headers for browsers long gone; frame-ancestors says what X-Frame-Options did.
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  };
}

/**
 * The security headers, as helmet makes them, made once: they are the same for every answer, and
 * helmet's own middleware would build them anew for each one, at a third of the API's speed. The
 * content policy goes with what a browser may show as a page (the app, the files); the API's JSON
 * answers, never shown as one, carry the rest without its half a kilobyte.
 */
function registerSecurityHeaders(app: FastifyInstance, publicOrigin: string): void {
  const made = (options: HelmetOptions) => {
    const headers: Record<string, string> = {};
    const collect = {
      setHeader: (name: string, value: string) => (headers[name] = value),
      removeHeader: (name: string) => delete headers[name],
    };
    helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, () => undefined);
    return headers;
  };
  const options = securityHeaders(publicOrigin);
  const forPages = made(options);
  const forApi = made({ ...options, contentSecurityPolicy: false });
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(request.url.startsWith('/api/') ? forApi : forPages);
  });
}

/** True when the built app is there to be served at "/". */
export const hasAppBuild = (appDist: string): boolean => existsSync(join(appDist, 'index.html'));

/**
 * The build's assets carry their content's hash in their names, so a copy never goes stale; the
 * page that names them is asked for again each time, so a new build is seen at once.
 */
export function appFileCaching(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}(?:\.\w+)+$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Builds the server: parsers, plugins, the API, the files and the app. */
export async function buildApp(
  ctx: AppContext,
  options: FastifyServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    // The client's own address, for the sign-in limits, comes from X-Forwarded-For only behind trusted proxies.
    trustProxy: trustedProxies(ctx.settings.trustProxy),
    // A stored file's name in its address may be this long (see safeFileName).
    routerOptions: { maxParamLength: maxFileNameLength },
    genReqId: requestIdOf,
    logController: new AccessLog(),
    keepAliveTimeout: connectionTimeouts.keepAliveTimeout,
    requestTimeout: connectionTimeouts.requestTimeout,
    http: {
      headersTimeout: connectionTimeouts.headersTimeout,
      connectionsCheckingInterval: connectionTimeouts.connectionsCheckingInterval,
    },
    ...options,
  });
  capConnectionsPerAddress(app.server, ctx.settings);
  await registerLoadShedding(app);
  registerJsonParser(app);
  registerErrorHandling(app);
  recordRoutes(app);
  registerRequestId(app);
  await registerApiDescription(app);
  if (ctx.metrics) registerMetrics(app, ctx.metrics, ctx.settings.metricsToken);
  registerSecurityHeaders(app, ctx.settings.publicOrigin);
  // The app served here is same-origin; the Android app (and any other build that calls us) comes
  // from the origins of the setting. Bearer tokens, no cookies, so no credentials mode.
  await app.register(cors, {
    origin: [...ctx.settings.corsOrigins, ...(ctx.settings.publicOrigin ? [ctx.settings.publicOrigin] : [])],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  registerNulGuard(app);
  registerAccessGuard(app, ctx);
  // Bounded for every route; an upload route narrows these further (see files/upload.ts).
  await app.register(multipart, {
    limits: { fields: 20, fieldSize: 64 * 1024, fieldNameSize: 100, parts: 21, files: 1, headerPairs: 20 },
  });

  await routes(app, ctx);

  const withApp = hasAppBuild(ctx.settings.appDist);
  if (withApp) {
    await app.register(fastifyStatic, {
      root: ctx.settings.appDist,
      // The build holds a brotli and a gzip copy of each text file; the client's Accept-Encoding picks.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', appFileCaching(path));
      },
    });
  }
  // The secretariat's console routes inside its page ("#/…"), so its folder is all it needs. Its files
  // are public like the app's; what it shows comes from /api/admin, which is the secretariat's alone.
  if (hasAppBuild(ctx.settings.consoleDist))
    await app.register(async (scope) => {
      scope.addHook('onRoute', (route) => {
        route.config = { ...route.config, access: 'public' };
      });
      await scope.register(fastifyStatic, {
        root: ctx.settings.consoleDist,
        prefix: '/console/',
        redirect: true,
        decorateReply: false,
        // Built as the app is: compressed copies beside the files, hashed names kept for a year.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          reply.header('Cache-Control', appFileCaching(path));
        },
      });
    });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi =
      path === '/api' ||
      path.startsWith('/api/') ||
      path.startsWith('/files/') ||
      path.startsWith('/console');
    // Unknown app paths are the app's own routes: hand it its page and let it route.
    if (withApp && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Không tìm thấy địa chỉ yêu cầu' });
  });
  return app;
}
