// The layers of the client and of the service, one direction only. A file may import its own
// layer or any layer listed after it. Every file has a place: a new top-level file or folder is
// reported until it gets one, so the order cannot grow holes. Relative paths are resolved, so the
// check does not depend on how deep a file sits, and dynamic imports and re-exports count too.
import path from 'node:path';

const CLIENT_SRC = path.resolve(import.meta.dirname, 'app/src');
const SERVICE_SRC = path.resolve(import.meta.dirname, 'service/src');

// Top first. The pre-render build step uses the whole app; `entry`, `main`
// and `routes` wire it together. The update prompt reads the route stack but knows no screen; the
// theme and the typeface draw nothing of ours; `api` is the one place a request's path is written,
// over the models whose decoders it names; the start-up hand-over, the update offer,
// `settings`, the start stylesheet and the images sit under everything.
const CLIENT_ORDER = [
  'prerender',
  'entry',
  'main',
  'pwa_register',
  'routes',
  'screens',
  'constants',
  'update_prompt',
  'api',
  'models',
  'framework',
  'navigation',
  'widgets',
  'ui',
  'fields',
  'theme',
  'fonts',
  'backend',
  'platform',
  'update_offer',
  'start_handover',
  'route_names',
  'settings',
  'start',
  'assets',
];

// Parts of screens/ that every screen shares.
const SHARED_SCREEN_PARTS = new Set(['drawer', 'shared']);

// Top first: HTTP routes over the upload machinery they share (multipart, upload bounds, the
// file's replacement) over the rules over the database; `errors` turns the rules' refusals
// into HTTP answers, so it sits over them. `db/setup` migrates and seeds at
// start-up, so it sits over the seed, which writes through the rules.
const SERVICE_ORDER = [
  'main',
  'process_guard',
  'server',
  'routes',
  'uploads',
  'security',
  'operator',
  'documents',
  'setup',
  'seed',
  'auth',
  'errors',
  'rules',
  'storage',
  'db',
  'config',
];

const DB_SETUP = path.join('db', 'setup');

// The rules know no HTTP: they answer what is allowed, the routes turn that into an answer.
const SERVICE_BANNED = { rules: ['fastify', '@fastify/'] };

// Files allowed to break the ban for a while; none today.
const SERVICE_BANNED_EXEMPT = new Set([]);

// Layers that call no method of these names: the routes parse and answer, and a statement is
// prepared (and its SQL written) by the rules, once per database.
const SERVICE_BANNED_CALLS = { routes: ['prepare'] };

const stem = (part) => part.replace(/\.[^.]*$/, '');

function relativeTo(root, file) {
  const rel = path.relative(root, file);
  return rel.startsWith('..') || path.isAbsolute(rel) ? null : rel;
}

function clientPlace(file) {
  const rel = relativeTo(CLIENT_SRC, file);
  if (rel === null) return null;
  const [first, second] = rel.split(path.sep).map(stem);
  if (first === 'screens') return { layer: 'screens', area: second, rel };
  return { layer: first, area: null, rel };
}

function servicePlace(file) {
  const rel = relativeTo(SERVICE_SRC, file);
  if (rel === null) return null;
  if (stem(rel) === DB_SETUP) return { layer: 'setup', area: null, rel };
  return { layer: stem(rel.split(path.sep)[0]), area: null, rel };
}

function orderBreach(order, from, to) {
  if (order.indexOf(to.layer) >= order.indexOf(from.layer)) return null;
  return `${from.layer}/ sits under ${to.layer}/ (order: ${order.join(' → ')})`;
}

const CLIENT = {
  order: CLIENT_ORDER,
  place: clientPlace,
  breach(from, to) {
    if (from.layer === 'screens' && to.layer === 'screens') {
      if (from.area === to.area || SHARED_SCREEN_PARTS.has(to.area)) return null;
      return 'a screen imports no other screen (shared parts go to screens/shared/, widgets/ or models/)';
    }
    return orderBreach(CLIENT_ORDER, from, to);
  },
  banned: () => [],
  bannedCalls: () => [],
};

const SERVICE = {
  order: SERVICE_ORDER,
  place: servicePlace,
  breach: (from, to) => orderBreach(SERVICE_ORDER, from, to),
  banned: (from) => (SERVICE_BANNED_EXEMPT.has(from.rel) ? [] : (SERVICE_BANNED[from.layer] ?? [])),
  bannedCalls: (from) => SERVICE_BANNED_CALLS[from.layer] ?? [],
};

function directionRule(side, description) {
  return {
    meta: {
      type: 'problem',
      docs: { description },
      messages: {
        breach: "'{{source}}': {{why}}.",
        unplaced: "'{{name}}' has no place in the layer order ({{order}}): give it one.",
        banned: "'{{source}}': {{layer}}/ imports no {{source}}.",
        call: "'.{{method}}(': {{layer}}/ calls no {{method}} (the SQL and its statements belong to rules/).",
      },
      schema: [],
    },
    create(context) {
      const from = side.place(context.filename);
      if (!from) return {};
      const reportUnplaced = (node, place) =>
        context.report({
          node,
          messageId: 'unplaced',
          data: { name: place.layer, order: side.order.join(' → ') },
        });
      const check = (node) => {
        const source = node?.type === 'Literal' ? node.value : null;
        if (typeof source !== 'string') return;
        if (!source.startsWith('.')) {
          const banned = side.banned(from).some((p) => source === p || source.startsWith(p));
          if (banned) {
            context.report({ node, messageId: 'banned', data: { source, layer: from.layer } });
          }
          return;
        }
        const to = side.place(path.resolve(path.dirname(context.filename), source));
        if (!to) return;
        if (!side.order.includes(to.layer)) return reportUnplaced(node, to);
        const why = side.breach(from, to);
        if (why) context.report({ node, messageId: 'breach', data: { source, why } });
      };
      const bannedCalls = side.bannedCalls(from);
      const checkCall = (node) => {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression') return;
        const method =
          callee.property.type === 'Identifier' && !callee.computed
            ? callee.property.name
            : callee.property.type === 'Literal'
              ? callee.property.value
              : null;
        if (bannedCalls.includes(method)) {
          context.report({ node, messageId: 'call', data: { method, layer: from.layer } });
        }
      };
      return {
        ...(bannedCalls.length > 0 && { CallExpression: checkCall }),
        Program: (node) => {
          if (!side.order.includes(from.layer)) reportUnplaced(node, from);
        },
        ImportDeclaration: (node) => check(node.source),
        ExportNamedDeclaration: (node) => check(node.source),
        ExportAllDeclaration: (node) => check(node.source),
        ImportExpression: (node) => check(node.source),
      };
    },
  };
}

export const layers = {
  rules: {
    direction: directionRule(CLIENT, 'Imports follow the client layers in one direction only.'),
    service: directionRule(SERVICE, 'Imports follow the service layers in one direction only.'),
  },
};

/** Where the rules look, for their own tests. */
export const layerRoots = { client: CLIENT_SRC, service: SERVICE_SRC };
