/*
 * Turns the screen list into test rows. For each screen planOf finds the requests it sends, these
 * become targets together with its saves, and runCase fills one cell per target and fault. Rows
 * and typing notes gather in module-level arrays while the tests run, and afterAll prints them
 * once at the end. A separate test holds SCREENS to the app's route map.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../src/routes';
import {
  FAULT_NAMES,
  isGood,
  planOf,
  runCase,
  type CaseResult,
  type FaultName,
  type ScreenCase,
} from './fault_run';
import { SCREENS } from './screens';
import { WORLD } from './world';

// Every screen, every request it sends when it opens and every save it offers, under each broken
// answer. One table, screen × fault → outcome, is printed after the run; a bad cell fails its row.

const rows: Array<{ row: string; cells: Record<FaultName, CaseResult> }> = [];
// Fields left alone, or typed with the world's value, because typing would change the requests.
const typingNotes: string[] = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

afterAll(() => {
  // Happens when no screen finished a target, for instance when only the route check ran; Math.max
  // over no rows would give -Infinity as the width.
  if (rows.length === 0) return;
  const width = Math.max(...rows.map((r) => r.row.length));
  // 15 leaves room for the longest fault name, "tanpa jaringan" with 14 characters.
  const col = (text: string) => text.padEnd(15);
  const lines = [
    `${'layar · permintaan'.padEnd(width)} | ${FAULT_NAMES.map(col).join(' | ')}`,
    `${'-'.repeat(width)}-+-${FAULT_NAMES.map(() => '-'.repeat(15)).join('-+-')}`,
    ...rows.map(
      ({ row, cells }) =>
        `${row.padEnd(width)} | ${FAULT_NAMES.map((f) => col(cells[f].outcome)).join(' | ')}`,
    ),
  ];
  const notes = typingNotes.length
    ? ['Isian yang memicu permintaan (diketik nilai dari dunia, atau dilewati):', ...typingNotes]
    : [];
  const legend = [
    '(latar) = permintaan latar: kegagalannya harus diam kecuali bagian spesifikasinya berkata lain',
  ];
  process.stdout.write(`\n${[...lines, '', ...legend, ...notes].join('\n')}\n\n`);
});

it('covers every route of the app', () => {
  // Both sides are sorted, so order is free, but a missing, extra or doubled route fails.
  expect(SCREENS.map((s) => s.route).sort()).toEqual([...routes.keys()].sort());
});

/**
 * The screen's own replies are spread last and so win over the shared ones for the same route.
 */
const repliesOf = (screen: ScreenCase) => ({ ...WORLD, ...screen.replies });

describe.each(SCREENS.map((s) => [s.route, s] as const))('%s', (_route, screen) => {
  it('survives every broken answer to its loads and saves', async () => {
    const replies = repliesOf(screen);
    const { own, background, strays, typing, typingNote } = await planOf(screen, replies);
    // Stops here because a stray on opening would make every control of this screen dirty.
    expect(strays, 'a request the shared answers do not cover').toEqual([]);
    if (typingNote.length) typingNotes.push(`  ${screen.route}: ${typingNote.join(', ')}`);
    const targets = [
      ...own.map((route) => ({ label: route, route, role: 'own' as const })),
      ...background.map((route) => ({
        label: screen.loud?.[route]
          ? `${route} (latar, boleh tampak: ${screen.loud[route]})`
          : `${route} (latar)`,
        route,
        role: 'background' as const,
      })),
      ...(screen.saves ?? []).map((save) => ({
        label: `simpan ${save.name ? `${save.name} ` : ''}${save.route}`,
        route: save.route,
        role: 'own' as const,
        save,
      })),
    ];
    // Collected rather than asserted per cell, so one bad outcome does not keep the remaining
    // faults from running or the row from being printed.
    const bad: string[] = [];
    for (const target of targets) {
      const cells = {} as Record<FaultName, CaseResult>;
      for (const fault of FAULT_NAMES) {
        const result = await runCase(screen, replies, target, fault, { typing });
        cells[fault] = result;
        if (!isGood(result.outcome, fault)) {
          bad.push(`${target.label} × ${fault}: ${result.outcome} ${result.detail ?? ''}`);
        }
      }
      rows.push({ row: `${screen.route} · ${target.label}`, cells });
    }
    expect(bad).toEqual([]);
  });
});
