import { describe, expect, it } from 'vitest';
import { PERINGKAT_ITEMS, PeringkatPageState } from '../../src/screens/home/peringkat';
import { makeTestApp } from '../support/test_app';

function openPeringkat(beneath: string[]) {
  const app = makeTestApp();
  for (const name of beneath) app.open(name);
  const state = new PeringkatPageState(app.open('/peringkat'));
  state.start();
  return { app, state };
}

describe('ranking screen', () => {
  it('makes no request and has "Peringkat" selected in the bottom bar', () => {
    const { app, state } = openPeringkat([]);
    expect(app.server.requests).toEqual([]);
    expect(PERINGKAT_ITEMS[state.selectedIndex]).toBe('Peringkat');
  });

  it.each([
    ['Pendaftaran', [], ['/home']],
    ['Pendaftaran', ['/utama'], ['/utama', '/home']],
    ['Peringkat', [], ['/peringkat']],
    ['Peringkat', ['/utama'], ['/utama', '/peringkat']],
  ] as const)('tapping "%s" over %j leaves the stack %j', (label, beneath, after) => {
    const { app, state } = openPeringkat([...beneath]);
    const index = PERINGKAT_ITEMS.findIndex((item) => item === label);
    expect(index).toBeGreaterThanOrEqual(0);
    state.onItemTapped(index);
    expect(app.stack.names).toEqual(after);
    expect(app.server.requests).toEqual([]);
  });

  it('after "Pendaftaran" the system back action does not return here', () => {
    const { app, state } = openPeringkat([]);
    state.onItemTapped(PERINGKAT_ITEMS.indexOf('Pendaftaran'));
    expect(app.stack.back()).toBe('leave');
    expect(app.stack.names).toEqual(['/home']);
  });

  it('closes an open drawer with the first system back, then leaves as usual', () => {
    const { app, state } = openPeringkat(['/utama']);
    state.bukaDrawer();
    expect(app.stack.back()).toBe('ignored');
    expect(state.drawerOpen).toBe(false);
    expect(app.stack.names).toEqual(['/utama', '/peringkat']);
    expect(app.stack.back()).toBe('popped');
    expect(app.stack.names).toEqual(['/utama']);
  });
});
