import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../src/navigation/context';
import type { FormField } from '../../src/fields/form_field';
import type { RegionCascade } from '../../src/framework/region_cascade';
import { MemoryDrafts } from '../../src/platform/drafts';
import { DataOrangtuaPageState } from '../../src/screens/profil/data_orang_tua';
import { DataSiswaPageState } from '../../src/screens/profil/data_siswa';
import { DataWaliPageState } from '../../src/screens/profil/data_wali';
import { ok } from './profil_support';
import { makeTestApp } from '../support/test_app';

// A form is usable at once; its record may arrive after the applicant typed or picked. Whatever
// they touched stays, the untouched fields fill. With the tab's storage blocked or full no draft
// is kept, and the form must still not overwrite what was typed.

/** Session storage that keeps nothing (blocked, or full). */
class BlockedDrafts extends MemoryDrafts {
  override set(): void {}
}

interface FormCase {
  route: string;
  get: string;
  make: (ctx: ScreenContext) => {
    start(): void;
  };
  record: Record<string, unknown>;
  /** The field typed into, the field picked, the one left alone, and the address. */
  typed: (s: never) => FormField;
  picked: (s: never) => FormField;
  untouched: (s: never) => FormField;
  daerah: (s: never) => RegionCascade;
  /** What the record holds for the untouched field. */
  filled: string;
}

const REGION = {
  provinsi: 32,
  alamat_prov: { id: 32, nama: 'Jawa Barat' },
  kabkot: 3201,
  alamat_kabkot: { id: 3201, nama: 'Kab. Marindalu' },
};

const FORMS: FormCase[] = [
  {
    route: '/data_siswa',
    get: 'GET /api/pendaftar/identitas',
    make: (ctx: ScreenContext) => new DataSiswaPageState(ctx),
    record: {
      status: 0,
      status_pendaftar: 0,
      nama: 'Dari Server',
      agama: 2,
      alamat: 'Jl. Server 1',
      ...REGION,
    },
    typed: (s: DataSiswaPageState) => s.nama,
    picked: (s: DataSiswaPageState) => s.agama,
    untouched: (s: DataSiswaPageState) => s.alamat,
    daerah: (s: DataSiswaPageState) => s.daerah,
    filled: 'Jl. Server 1',
  },
  {
    route: '/data_orang_tua',
    get: 'GET /api/pendaftar/orang-tua',
    make: (ctx: ScreenContext) => new DataOrangtuaPageState(ctx),
    record: {
      nama_ayah: 'Ayah Server',
      agama_ayah: 2,
      nama_ibu: 'Ibu Server',
      provinsi_ayah: 32,
      alamat_prov_ayah: { id: 32, nama: 'Jawa Barat' },
    },
    typed: (s: DataOrangtuaPageState) => s.ayah.nama,
    picked: (s: DataOrangtuaPageState) => s.ayah.agama,
    untouched: (s: DataOrangtuaPageState) => s.ibu.nama,
    daerah: (s: DataOrangtuaPageState) => s.ayah.daerah,
    filled: 'Ibu Server',
  },
  {
    route: '/data_wali',
    get: 'GET /api/pendaftar/wali',
    make: (ctx: ScreenContext) => new DataWaliPageState(ctx),
    record: { nama: 'Wali Server', agama: 2, pekerjaan: 'Pedagang', ...REGION },
    typed: (s: DataWaliPageState) => s.wali.nama,
    picked: (s: DataWaliPageState) => s.wali.agama,
    untouched: (s: DataWaliPageState) => s.wali.pekerjaan,
    daerah: (s: DataWaliPageState) => s.wali.daerah,
    filled: 'Pedagang',
  },
] as never;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(FORMS)('a late record on $route', (form) => {
  it.each([
    ['drafts kept', () => new MemoryDrafts()],
    ['storage blocked', () => new BlockedDrafts()],
  ])('with %s leaves what was typed and picked, and fills the rest', async (_name, drafts) => {
    const app = makeTestApp({ token: 'tok-9', drafts: drafts() });
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    // The identity form's record is also the login check's answer.
    const identitas = form.get === 'GET /api/pendaftar/identitas';
    const status = { status: 0, status_pendaftar: 0 };
    app.server.always('GET /api/pendaftar/identitas', ok(identitas ? form.record : status));
    if (!identitas) app.server.reply(form.get, ok(form.record));
    app.open('/home');
    const state = form.make(app.open(form.route)) as never;
    (state as { start(): void }).start();
    // Before any answer: the applicant types, picks a religion and a province.
    form.typed(state).set('Diketik Sendiri');
    form.picked(state).set('5');
    form.daerah(state).levels[0]?.pick({ id: '35', nama: 'Jawa Timur' });
    await vi.runAllTimersAsync();
    expect(form.typed(state).text).toBe('Diketik Sendiri');
    expect(form.picked(state).text).toBe('5');
    expect(form.daerah(state).get('provinsi')).toBe('35');
    // The province's pick emptied the levels below it; the record does not refill them.
    expect(form.daerah(state).get('kabkot')).toBe('');
    expect(form.untouched(state).text).toBe(form.filled);
  });
});
