import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';

export function versionRoutes(app: FastifyInstance, { config }: RouteContext): void {
  // The client reads "version" and "link" from the top level, not from "data".
  app.get('/version', async () => ({
    version: config.appVersion,
    link: config.updateLink,
    data: null,
  }));
}
