import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context.ts';
import { HttpError } from './http-error.ts';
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

// Fastify's own client errors, worded for the people who will read them.
const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Nội dung JSON không hợp lệ',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Nội dung yêu cầu quá lớn',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Kiểu nội dung không được hỗ trợ',
  FST_REQ_FILE_TOO_LARGE: 'Tệp gửi lên quá lớn',
  FST_FILES_LIMIT: 'Chỉ được gửi một tệp',
  FST_PARTS_LIMIT: 'Yêu cầu có quá nhiều phần',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Yêu cầu phải là multipart/form-data',
};

function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: clientErrorMessages[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'request failed');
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
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Nội dung JSON không hợp lệ'), undefined);
    }
  });
}

// Every /api route but sign-in needs a valid bearer token.
async function guarded(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) throw new HttpError(401, 'Chưa đăng nhập');
    const caller = await ctx.tokens.find(match[1]);
    if (!caller) throw new HttpError(401, 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại');
    request.caller = caller;
  });
  for (const routes of [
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
  ]) {
    routes(app, ctx);
  }
}

/** True when the built app is there to be served at "/". */
export const hasAppBuild = (appDist: string): boolean => existsSync(join(appDist, 'index.html'));

/** Builds the server: parsers, plugins, the API, the files and the app. */
export async function buildApp(
  ctx: AppContext,
  options: FastifyServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify(options);
  registerJsonParser(app);
  registerErrorHandling(app);
  // Bearer tokens, no cookies: any origin may call, which the app needs in the browser and on Android.
  await app.register(cors, { origin: true });
  await app.register(multipart);

  signInRoutes(app, ctx);
  await app.register(guarded, ctx);
  fileRoutes(app, ctx);

  const withApp = hasAppBuild(ctx.settings.appDist);
  if (withApp) await app.register(fastifyStatic, { root: ctx.settings.appDist });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/') || path.startsWith('/files/');
    // Unknown app paths are the app's own routes: hand it its page and let it route.
    if (withApp && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Không tìm thấy địa chỉ yêu cầu' });
  });
  return app;
}
