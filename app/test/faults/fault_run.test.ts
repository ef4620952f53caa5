/*
 * Checks planOf and runCase against one small configurable screen and four scripted replies. On
 * start, Probe loads its data, then a list whose query follows the text of kode, and beside them
 * sends a background request; simpan posts catatan and ends in a dialog. Each option bends one of
 * these paths, and the tests pin the outcome the runner must give. The runner builds a new Probe
 * through make for every run, so no screen state passes from control to fault.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from '../../src/framework/screen_state';
import type { ScreenContext } from '../../src/navigation/context';
import type { Reply } from '../support/fake_server';
import { planOf, runCase, type ScreenCase } from './fault_run';
import { get } from '../../src/backend/endpoint';
import { tidakDibaca } from '../../src/backend/decode';

// The runner itself: a cell may only be green because of its fault. Small screens that go wrong
// in the ways the runner must not mistake for a screen that copes.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = (data: unknown): Reply => ({ status: 200, body: { data, message: 'Berhasil' } });
const GAGAL = { title: 'Gagal', message: 'Data tidak dapat dimuat.' };

interface Options {
  /** Also asks for a list nobody answers. */
  stray?: boolean;
  /** A failure of the background list shows a dialog. */
  loudBackground?: boolean;
  /** The save shows its success whatever the answer. */
  blindSave?: boolean;
}

class Probe extends ScreenState {
  readonly kode = this.form.field('kode');
  readonly catatan = this.form.field('catatan');

  constructor(
    ctx: ScreenContext,
    private readonly options: Options,
  ) {
    super(ctx);
  }

  protected override initState(): void {
    this.launch(async () => {
      // The calls are awaited in turn, so text typed while this one waits is already in kode when
      // the list is asked for: "12345" gives kode=12345, which REPLIES does not script.
      await this.fetchData(get('/api/data', tidakDibaca, 'public'), GAGAL);
      // The list asked for follows what is in the field, as a picker would.
      await this.fetchData(get('/api/daftar', tidakDibaca, 'public'), GAGAL, {
        query: { kode: this.kode.text || '1' },
      });
      if (this.options.stray)
        await this.fetchData(get('/api/tak-dijawab', tidakDibaca, 'public'), GAGAL);
    });
    // Both branches send the same route and differ only in how a failure is handled, so the tests
    // can tie "diam" or "bersuara" to that alone.
    if (this.options.loudBackground)
      this.launch(() => this.fetchData(get('/api/latar', tidakDibaca, 'public'), GAGAL));
    else this.launchQuietly(() => this.ctx.backend.getPublic('/api/latar'));
  }

  async simpan(): Promise<void> {
    const answer = await this.ctx.backend.postForm('/api/simpan', [['catatan', this.catatan.text]]);
    // With blindSave a 500 ends in the same alert, pages and token as a 200, and those are what
    // sameSeen compares.
    if (this.options.blindSave || answer.status === 200) {
      this.alertDialog('Berhasil', 'Data tersimpan.');
      return;
    }
    this.alertDialog('Gagal', 'Data belum tersimpan.');
  }
}

const REPLIES: Record<string, Reply> = {
  'GET /api/data': ok({ ada: true }),
  'GET /api/daftar?kode=1': ok([]),
  'GET /api/latar': ok([]),
  'POST /api/simpan': ok(null),
};

/**
 * The route is /utama, which judge would take for a logout on a logged-in screen, so login stays
 * false; an empty below skips the back check.
 */
const probe = (options: Options = {}): ScreenCase<Probe> => ({
  route: '/utama',
  below: [],
  login: false,
  make: (ctx) => new Probe(ctx, options),
  background: ['GET /api/latar'],
  saves: [
    {
      route: 'POST /api/simpan',
      act: (s) => {
        s.catatan.set('catatan');
        s.launch(() => s.simpan());
      },
    },
  ],
});

describe('the fault runner', () => {
  it('leaves alone a field whose text changes what the screen asks, and says so', async () => {
    const plan = await planOf(probe() as unknown as ScreenCase, REPLIES);
    expect(plan.strays).toEqual([]);
    // kode holds no text after loading, so once "12345" changes the requests there is no loaded
    // value to try and it gets null.
    expect(plan.typing).toEqual([null, '12345']);
    expect(plan.typingNote).toEqual(['kode dilewati']);
    expect(plan.own).toEqual(['GET /api/daftar?kode=1', 'GET /api/data']);
  });

  it('fails a case whose steps send a request nobody scripted, even when the fault shows a dialog', async () => {
    const screen = probe({ stray: true });
    const plan = await planOf(screen as unknown as ScreenCase, REPLIES);
    expect(plan.strays).toEqual(['GET /api/tak-dijawab']);
    // The control is checked first and already meets the stray, so the result is "kontrol kotor"
    // and the faulted run never starts.
    const result = await runCase(screen, REPLIES, { route: 'GET /api/data', role: 'own' }, '500');
    expect(result).toEqual({
      outcome: 'kontrol kotor',
      detail: 'permintaan liar: GET /api/tak-dijawab',
    });
  });

  it('passes a load whose fault alone brings the dialog', async () => {
    const screen = probe();
    const { typing } = await planOf(screen as unknown as ScreenCase, REPLIES);
    const target = { route: 'GET /api/data', role: 'own' } as const;
    expect(await runCase(screen, REPLIES, target, '500', { typing })).toEqual({
      outcome: 'dialog',
    });
  });

  it.each([
    [false, 'diam'],
    [true, 'bersuara'],
  ] as const)('judges a background failure shown: %s → %s', async (loudBackground, outcome) => {
    const target = { route: 'GET /api/latar', role: 'background' } as const;
    const result = await runCase(probe({ loudBackground }), REPLIES, target, '503');
    expect(result.outcome, result.detail).toBe(outcome);
  });

  it('fails a save whose failure ends as its success does', async () => {
    const screen = probe({ blindSave: true });
    const save = screen.saves?.[0];
    const target = { route: 'POST /api/simpan', role: 'own', save } as const;
    expect(await runCase(screen, REPLIES, target, '500')).toEqual({
      outcome: 'seperti sukses',
      detail: 'Berhasil: Data tersimpan.',
    });
    // The same save on a probe without blindSave: "Gagal" differs from the control's "Berhasil",
    // so the failure counts as shown.
    expect((await runCase(probe(), REPLIES, target, '500')).outcome).toBe('dialog');
  });
});
