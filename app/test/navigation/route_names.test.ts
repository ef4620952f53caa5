/*
 * Compares the route table with the list of names, order included, and leaves misspelt names to
 * the type checker.
 */
import { describe, expect, test } from 'vitest';
import type { Navigator } from '../../src/navigation/context';
import { ROUTE_NAMES } from '../../src/route_names';
import { routeTable } from '../../src/routes';

describe('route names', () => {
  test('name the route table exactly: no name without a page, no page without a name', () => {
    expect(routeTable.map(([name]) => name)).toEqual([...ROUTE_NAMES]);
  });

  test('a misspelt name does not compile', () => {
    // Type-checked by `npm run typecheck`; never called.
    const misspelt = (navigator: Navigator) => {
      // @ts-expect-error: no such page
      navigator.push('/hoem');
      // The correct name has to compile, which shows that the expected error comes from the
      // spelling alone.
      navigator.push('/home');
    };
    expect(typeof misspelt).toBe('function');
  });
});
