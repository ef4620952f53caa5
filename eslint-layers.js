// The client's layers, one direction only. A file may import its own layer or any layer listed
// after it; a screen may import its own area, the records (screens/models) and the side drawer,
// never another screen. Relative paths are resolved, so the check does not depend on how deep a
// file sits, and dynamic imports are checked too.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, 'app/src');

// Top first. `entry`, `main` and `routes` wire everything together; `settings` and the images
// sit under everything.
const ORDER = [
  'entry',
  'main',
  'routes',
  'screens',
  'constants',
  'models',
  'navigation',
  'widgets',
  'fields',
  'backend',
  'platform',
  'settings',
  'assets',
];

// The field helper is plain state with nothing of navigation in it; the field widgets draw it.
const FIELDS = path.join('navigation', 'form_field');

// Parts of screens/ that every screen shares.
const SHARED_SCREEN_PARTS = new Set(['models', 'drawer', 'shared']);

function place(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  if (rel.replace(/\.[^.]*$/, '') === FIELDS) return { layer: 'fields', area: null };
  const [first, second] = rel.split(path.sep).map((part) => part.replace(/\.[^.]*$/, ''));
  if (first === 'screens') {
    return { layer: second === 'models' ? 'models' : 'screens', area: second };
  }
  return { layer: first, area: null };
}

function breach(from, to) {
  if (!ORDER.includes(from.layer) || !ORDER.includes(to.layer)) return null;
  if (from.layer === 'screens' && to.layer === 'screens') {
    if (from.area === to.area || SHARED_SCREEN_PARTS.has(to.area)) return null;
    return 'a screen imports no other screen (shared parts go to widgets/ or screens/models/)';
  }
  if (ORDER.indexOf(to.layer) >= ORDER.indexOf(from.layer)) return null;
  return `${from.layer}/ sits under ${to.layer}/ (order: ${ORDER.join(' → ')})`;
}

const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the client layers in one direction only.' },
    messages: { breach: "'{{source}}': {{why}}." },
    schema: [],
  },
  create(context) {
    const from = place(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = node?.type === 'Literal' ? node.value : null;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = place(path.resolve(path.dirname(context.filename), source));
      const why = to && breach(from, to);
      if (why) context.report({ node, messageId: 'breach', data: { source, why } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const layers = { rules: { direction } };
