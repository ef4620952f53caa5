import { describe, expect, it } from 'vitest';
import { idleImport } from '../../scripts/chunks';

// A module graph as the bundler reports it: each module's static importers.
const IMPORTERS: Record<string, string[]> = {
  '/app/src/main.tsx': [],
  '/app/src/widgets/dialogs.tsx': [],
  '/app/src/theme.tsx': [],
  '/app/src/screens/home/home.tsx': [],
  // The dialogs import the library module by module...
  '/node_modules/@mui/material/esm/Dialog/index.js': ['/app/src/widgets/dialogs.tsx'],
  '/node_modules/@mui/material/esm/Dialog/Dialog.js': [
    '/node_modules/@mui/material/esm/Dialog/index.js',
    '/node_modules/@mui/material/esm/index.js',
  ],
  '/node_modules/@mui/material/esm/Modal/Modal.js': [
    '/node_modules/@mui/material/esm/Dialog/Dialog.js',
  ],
  // ...screens through its index, which imports every component.
  '/node_modules/@mui/material/esm/index.js': ['/app/src/screens/home/home.tsx'],
  '/node_modules/@mui/material/esm/Autocomplete/Autocomplete.js': [
    '/node_modules/@mui/material/esm/index.js',
  ],
  // A cycle must not keep the walk going.
  '/app/src/screens/shared/a.ts': ['/app/src/screens/shared/b.ts'],
  '/app/src/screens/shared/b.ts': [
    '/app/src/screens/shared/a.ts',
    '/app/src/screens/home/home.tsx',
  ],
};

const ctx = {
  getModuleInfo: (id: string) => (id in IMPORTERS ? { importers: IMPORTERS[id] } : null),
} as unknown as Parameters<ReturnType<typeof idleImport>>[1];

describe('the code fetched once the browser is idle', () => {
  it.for([
    ['/app/src/widgets/dialogs.tsx', true],
    ['/node_modules/@mui/material/esm/Dialog/Dialog.js', true],
    ['/node_modules/@mui/material/esm/Modal/Modal.js', true],
    ['/node_modules/@mui/material/esm/Autocomplete/Autocomplete.js', false],
    ['/app/src/screens/home/home.tsx', false],
    ['/app/src/screens/shared/a.ts', false],
  ] as const)('%s: %s', ([id, idle]) => {
    const isIdle = idleImport();
    expect(isIdle(id, ctx)).toBe(idle);
    // The same answer again, from what the first walk kept.
    expect(isIdle(id, ctx)).toBe(idle);
  });
});
