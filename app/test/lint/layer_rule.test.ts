/*
 * Runs two ESLint rules against one-line modules, each given a file name at or near the client or
 * service root. The verdict depends on that file name as much as on the code, so the same
 * statement can pass in one place and be refused in another. RuleTester is wired to vitest and
 * given a parser first; after that, each run call registers its own suite. An accepted case must
 * yield no report, and a refused one names the message id it expects.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { layerRoots, layers } from '../../../eslint-layers.js';

// RuleTester builds its suites through these static hooks and otherwise looks for global
// functions, which vitest does not define by default. They must be set before the first run call.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Some cases hold `import type`, which ESLint's default parser cannot read. Without the TypeScript
 * parser they would end in a syntax error and never reach the rule.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
});
const client = (file: string) => path.join(layerRoots.client, file);
const service = (file: string) => path.join(layerRoots.service, file);

const ok = (filename: string, code: string) => ({ filename, code });
/**
 * RuleTester wants exactly as many reports as the list holds, so a rule that reports the same
 * import twice fails the case. Only the message id is compared, which leaves the wording free to
 * change.
 */
const bad = (filename: string, code: string, messageId: string) => ({
  filename,
  code,
  errors: [{ messageId }],
});

// A screen may reach its own folder and `../drawer` directly under screens, but not a sibling
// folder such as `../riwayat/riwayat`. Dynamic imports and `export *` are held to the same order
// as plain imports. Top-level files have an order among themselves too: main may import
// update_prompt, while theme may not import main.
tester.run('client layers', layers.rules.direction, {
  valid: [
    ok(client('screens/home/home.tsx'), "import { x } from '../../widgets/alert';"),
    ok(client('screens/home/home.tsx'), "import { x } from './home_rules';"),
    ok(client('screens/home/home.tsx'), "import { x } from '../../models/identitas';"),
    ok(client('screens/home/home.tsx'), "import { x } from '../../framework/screen_state';"),
    ok(client('framework/screen_state.ts'), "import { x } from '../navigation/route_stack';"),
    ok(client('screens/home/home.tsx'), "import { x } from '../drawer';"),
    ok(client('main.tsx'), "import { UpdatePrompt } from './update_prompt';"),
    ok(client('main.tsx'), "const t = import('./theme');"),
    ok(client('update_prompt.tsx'), "import { updateOffer } from './update_offer';"),
    ok(client('widgets/field.tsx'), "import { FormField } from '../fields/form_field';"),
    ok(client('widgets/dialogs.tsx'), "import type { DialogContent } from '../ui/dialog_content';"),
    ok(
      path.join(layerRoots.client, '..', 'gallery', 'widgets_gallery.tsx'),
      "import { theme } from '../src/theme';",
    ),
    ok(client('prerender.tsx'), "import { MyApp } from './main';"),
    ok(client('main.tsx'), "import './start.css';"),
    // Packages and files outside the client are not its layers.
    ok(client('platform/store/web.ts'), "import { x } from 'idb-keyval';"),
    ok(path.join(layerRoots.client, '..', 'vite.config.ts'), "import { x } from './src/main';"),
  ],
  invalid: [
    bad(client('platform/launcher/web.ts'), "import { x } from '../../update_prompt';", 'breach'),
    bad(client('update_prompt.tsx'), "import { x } from './screens/home/home';", 'breach'),
    bad(client('widgets/alert.tsx'), "import { x } from '../screens/home/home';", 'breach'),
    bad(
      client('widgets/first_load_body.tsx'),
      "import { x } from '../framework/first_load';",
      'breach',
    ),
    bad(
      client('navigation/context.ts'),
      "import { x } from '../framework/screen_state';",
      'breach',
    ),
    bad(client('ui/date_text.ts'), "import { x } from '../widgets/date_field';", 'breach'),
    bad(client('screens/home/home.tsx'), "import { x } from '../riwayat/riwayat';", 'breach'),
    bad(client('navigation/context.ts'), "export * from '../routes';", 'breach'),
    bad(client('backend/backend.ts'), "const m = import('../widgets/alert');", 'breach'),
    bad(client('theme.tsx'), "import { x } from './main';", 'breach'),
    bad(client('start_handover.ts'), "import { x } from './update_offer';", 'breach'),
    bad(client('settings.ts'), "import { x } from './fonts';", 'breach'),
    // A new top-level file has no place until it is given one, as importer and as target.
    bad(client('splash_extra.ts'), "import { x } from './settings';", 'unplaced'),
    bad(client('screens/home/home.tsx'), "import { x } from '../../brand_new';", 'unplaced'),
  ],
});

// Files of one folder can be placed apart: `db/setup.ts` may import the seed, `db/index.ts` may
// not. Fastify is banned in the rules even as a type, though a route may import it. The call
// report also catches the computed form `context.db['prepare']`, so the spelling of the access
// makes no difference.
tester.run('service layers', layers.rules.service, {
  valid: [
    ok(service('routes/login.ts'), "import { x } from '../rules/akun';"),
    ok(service('routes/login.ts'), "import type { FastifyInstance } from 'fastify';"),
    ok(service('rules/akun.ts'), "import { x } from '../db';"),
    ok(service('db/setup.ts'), "import { seedDatabase } from '../seed';"),
    ok(service('seed/index.ts'), "import { x } from '../rules/akun';"),
    ok(service('main.ts'), "import { buildServer } from './server';"),
    ok(service('operator/cli.ts'), "import { x } from '../db/setup';"),
    // Statements are prepared in the rules, never in a route.
    ok(service('rules/akun.ts'), "const s = db.prepare('SELECT 1');"),
    ok(service('routes/login.ts'), 'const akun = cariAkun(db, username);'),
  ],
  invalid: [
    bad(service('rules/akun.ts'), "import { x } from '../routes/login';", 'breach'),
    bad(service('db/index.ts'), "import { x } from '../rules/akun';", 'breach'),
    bad(service('db/index.ts'), "import { x } from '../seed';", 'breach'),
    bad(service('rules/akun.ts'), "import type { FastifyReply } from 'fastify';", 'banned'),
    bad(service('rules/seleksi.ts'), "import x from '@fastify/multipart';", 'banned'),
    bad(service('storage/index.ts'), "import { x } from '../server';", 'breach'),
    bad(service('helpers.ts'), "import { x } from './db';", 'unplaced'),
    bad(service('routes/login.ts'), "const s = db.prepare('SELECT 1');", 'call'),
    bad(service('routes/daerah.ts'), "const s = context.db['prepare']('SELECT 1');", 'call'),
  ],
});
