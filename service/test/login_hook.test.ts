/*
 * Collects the routes the service registers, picks those with a hook named loginCheck in one of
 * three stages, and sends each one an unauthenticated request with a broken JSON body. A 401 from
 * each shows that the check runs before parsing.
 */
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { closeTestService, startTestService } from './helpers';

type Hooks = RouteOptions['onRequest'];
/**
 * Fastify accepts one hook, an array or nothing here; all three become a list of function names,
 * so undefined gives an empty list.
 */
const names = (hooks: Hooks): string[] =>
  (Array.isArray(hooks) ? hooks : hooks ? [hooks] : []).map(
    (hook) => (hook as { name: string }).name,
  );

describe('the login check', () => {
  it('runs on every authorised route before its body is read: a refusal parses nothing', async () => {
    const service = startTestService();
    const routes: RouteOptions[] = [];
    service.app.addHook('onRoute', (route) => void routes.push(route));
    try {
      await service.app.ready();
      const guarded = routes.filter(
        (route) =>
          names(route.onRequest).includes('loginCheck') ||
          names(route.preHandler as Hooks).includes('loginCheck') ||
          names(route.preValidation as Hooks).includes('loginCheck'),
      );
      // Without this floor, a renamed hook would leave the list empty and the loop would pass
      // without checking anything.
      expect(guarded.length).toBeGreaterThan(20);
      for (const route of guarded) {
        const where = `${String(route.method)} ${route.url}`;
        expect(names(route.onRequest), where).toContain('loginCheck');
        expect(names(route.preHandler as Hooks), where).not.toContain('loginCheck');
        const method = [route.method].flat()[0] ?? 'GET';
        // A body no parser accepts: a check after parsing would answer 400/415, not 401.
        const res = await service.app.inject({
          method,
          url: route.url.replace(/:(\w+)/g, '1'),
          headers: { 'content-type': 'application/json' },
          ...(method === 'GET' || method === 'HEAD' ? {} : { payload: '{"tidak lengkap' }),
        });
        expect(res.statusCode, where).toBe(401);
      }
    } finally {
      await closeTestService(service);
    }
  });
});
