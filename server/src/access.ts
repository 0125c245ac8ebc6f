import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { bearerToken, type Caller } from './auth/tokens.ts';
import type { AppContext } from './context.ts';
import { HttpError } from './http-error.ts';

/**
 * Who may call a route: anybody (`public`), any signed-in account with the shared guest
 * (`guest`), a delegate or the secretariat (`delegate`), the secretariat alone (`secretariat`).
 */
export type Access = 'public' | 'guest' | 'delegate' | 'secretariat';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the guard on every /api route but sign-in. */
    caller: Caller;
  }
  interface FastifyContextConfig {
    /** Declared by every route; see access(). */
    access?: Access;
  }
  interface FastifyInstance {
    /** Every route registered, with the access it declared: for the test that walks them. */
    declaredRoutes: RouteOptions[];
  }
}

/** The route options that declare who may call a route: `app.get(path, access('delegate'), handler)`. */
export const access = (level: Access) => ({ config: { access: level } });

// The roles each level lets in.
const admitted: Record<Exclude<Access, 'public'>, readonly Caller['role'][]> = {
  guest: ['guest', 'delegate', 'secretariat'],
  delegate: ['delegate', 'secretariat'],
  secretariat: ['secretariat'],
};

const refusals: Record<Exclude<Access, 'public'>, string> = {
  guest: 'Bạn không được dùng chức năng này',
  delegate: 'Tài khoản khách không được dùng chức năng này',
  secretariat: 'Chỉ tài khoản Ban Tổ chức được dùng chức năng này',
};

// Routes that plugins make, which cannot declare anything themselves: the CORS preflight and
// the built app's own files.
const pluginRoutes = new Set(['OPTIONS *', 'GET /*', 'HEAD /*']);

/** Keeps every route as it is registered, in `app.declaredRoutes`. Register it before any route. */
export function recordRoutes(app: FastifyInstance): void {
  const routes: RouteOptions[] = [];
  app.decorate('declaredRoutes', routes);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!route.config?.access && methods.every((m) => pluginRoutes.has(`${m} ${route.url}`)))
      route.config = { ...route.config, access: 'public' };
    routes.push(route);
  });
}

/**
 * Makes access a property of every route: one guard reads what the route declared and refuses
 * a route that declared nothing. Registered after the hooks whose headers every answer carries
 * (security, CORS), so that a refusal carries them too.
 */
export function registerAccessGuard(app: FastifyInstance, { tokens }: Pick<AppContext, 'tokens'>): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    // The not-found answer belongs to no route.
    if (request.is404) return;
    const level = request.routeOptions.config.access;
    if (level === 'public') return;
    if (level === undefined) throw new HttpError(403, 'Địa chỉ này chưa được mở');
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'Chưa đăng nhập');
    const caller = await tokens.find(token);
    if (!caller) throw new HttpError(401, 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại');
    if (!admitted[level].includes(caller.role)) throw new HttpError(403, refusals[level]);
    request.caller = caller;
  });
}
