import { Type } from 'typebox';
import { answers, type RouteApp, type RouteContext } from './context';

const VersionAnswer = Type.Object({
  version: Type.String(),
  link: Type.String(),
  data: Type.Null(),
});

export function versionRoutes(app: RouteApp, { config }: RouteContext): void {
  // The client reads "version" and "link" from the top level, not from "data".
  const answer = { version: config.appVersion, link: config.updateLink, data: null };
  app.get('/version', { schema: { response: answers({ 200: VersionAnswer }) } }, () => answer);
}
