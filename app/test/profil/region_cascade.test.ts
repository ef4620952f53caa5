/*
 * Checks the chain of region levels from province down to village, first alone and then as the
 * student, parent and guardian forms configure it. `cascade` builds one over a small field set
 * with a loader that records the paths asked for, so the first group needs no server. Picks go
 * from the top down, since a new region empties the levels below it. The second group takes the
 * cascades out of real page states and compares their keys, labels, hints and treatment of id 0.
 */
import { describe, expect, it } from 'vitest';
import { FieldSet, type FieldOwner } from '../../src/fields/form_field';
import { RegionCascade, type RegionCascadeOptions } from '../../src/framework/region_cascade';
import { MemoryDrafts } from '../../src/platform/drafts';
import { DataOrangtuaPageState } from '../../src/screens/profil/data_orang_tua';
import { DataSiswaPageState } from '../../src/screens/profil/data_siswa';
import { DataWaliPageState } from '../../src/screens/profil/data_wali';
import type { RegionItem } from '../../src/widgets/region_cascade';
import { makeTestApp } from '../support/test_app';

/**
 * Runs a change at once instead of scheduling a redraw, so the tests can read the new values on
 * the next line without waiting.
 */
const owner: FieldOwner = { setState: (change) => change?.() };

/**
 * Each call makes a new field set under the same `/form` path. Two cascades given the same
 * `drafts` therefore act like one form before and after a reload, while the default `null` keeps
 * no drafts. `options` is spread last and can replace any of the defaults.
 */
function cascade(options: Partial<RegionCascadeOptions> = {}, drafts: MemoryDrafts | null = null) {
  const paths: string[] = [];
  const fields = new FieldSet(owner, drafts, '/form');
  const c = new RegionCascade(owner, {
    field: (name) => fields.field(name),
    load: (path) => {
      paths.push(path);
      return Promise.resolve([{ id: '1', nama: 'Satu' }]);
    },
    ...options,
  });
  return { c, paths };
}

const jatim: RegionItem = { id: '35', nama: 'Jawa Timur' };
const kab: RegionItem = { id: '3501', nama: 'Kabupaten Marindalu' };
const kec: RegionItem = { id: '350101', nama: 'Kecamatan Utara' };
const desa: RegionItem = { id: '3501012001', nama: 'Desa Sukamaju' };

/**
 * The order is part of the helper: picking a province after a regency would empty the regency
 * again. The optional call skips an index that has no level, as in a cascade of depth 3.
 */
function pickAll(c: RegionCascade) {
  [jatim, kab, kec, desa].forEach((item, i) => c.levels[i]?.pick(item));
}

const state = (c: RegionCascade) =>
  c.levels.map((l) => [l.value.text, l.shown?.nama ?? 'Pilih Daerah', l.visible]);

describe('region cascade', () => {
  it('asks each level with the value above it, URL-encoded', async () => {
    const { c, paths } = cascade();
    // The first level is loaded once before anything is picked and again in the loop, which is why
    // `provinsi` stands twice in the expected paths. It has no level above it and so carries no
    // query.
    await c.levels[0]?.load();
    pickAll(c);
    for (const level of c.levels) await level.load();
    // The value is set directly to hold characters that have a meaning in a query. Encoded, `&`
    // becomes `%26` and `=` becomes `%3D`, so `12&x=1` stays one value of `kabkot` and does not
    // add a parameter `x`.
    c.level('kabkot').value.set('12&x=1');
    await c.level('kecamatan').load();
    expect(paths).toEqual([
      'provinsi',
      'provinsi',
      'kabkot?provinsi=35',
      'kecamatan?kabkot=3501',
      'keldes?kecamatan=350101',
      'kecamatan?kabkot=12%26x%3D1',
    ]);
  });

  // A level is visible once the one above it has a value. After the new province 36 the regency is
  // empty but visible, and the two levels under it are hidden. After the new district 350102 the
  // levels above keep their values and the village is empty but still offered. Picking province 35
  // again changes nothing.
  it.each([
    [
      'a province',
      0,
      { id: '36', nama: 'Banten' },
      [
        ['36', 'Banten', true],
        ['', 'Pilih Daerah', true],
        ['', 'Pilih Daerah', false],
        ['', 'Pilih Daerah', false],
      ],
    ],
    [
      'a district',
      2,
      { id: '350102', nama: 'Kecamatan Selatan' },
      [
        ['35', 'Jawa Timur', true],
        ['3501', 'Kabupaten Marindalu', true],
        ['350102', 'Kecamatan Selatan', true],
        ['', 'Pilih Daerah', true],
      ],
    ],
    [
      'the same province again',
      0,
      jatim,
      [
        ['35', 'Jawa Timur', true],
        ['3501', 'Kabupaten Marindalu', true],
        ['350101', 'Kecamatan Utara', true],
        ['3501012001', 'Desa Sukamaju', true],
      ],
    ],
  ])(
    'picking %s clears the levels below it and shows "Pilih Daerah" there',
    (_n, i, item, after) => {
      const { c } = cascade();
      pickAll(c);
      c.dusun.set('Dusun Krajan');
      c.levels[i]?.pick(item);
      expect(state(c)).toEqual(after);
      // `dusun` is free text below the last level, and a changed region at any of the tested
      // levels empties it too. The comparison by identity works because the table passes the
      // `jatim` object itself.
      expect(c.dusun.text).toBe(item === jatim ? 'Dusun Krajan' : '');
    },
  );

  it('shows the loaded names where the record names the same region as its id', () => {
    const { c } = cascade();
    // A record carries the id and the region separately, and the name is shown when the two ids
    // agree. For `kecamatan` the id 350101 meets a region with id 999, and for `keldes` the region
    // is null: both keep their id as the value but show the fallback text.
    c.load(
      {
        provinsi: { id: '35', region: jatim },
        kabkot: { id: '3501', region: kab },
        kecamatan: { id: '350101', region: { id: '999', nama: 'Lain' } },
        keldes: { id: '3501012001', region: null },
      },
      'Dusun Krajan',
    );
    expect(state(c)).toEqual([
      ['35', 'Jawa Timur', true],
      ['3501', 'Kabupaten Marindalu', true],
      ['350101', 'Pilih Daerah', true],
      ['3501012001', 'Pilih Daerah', true],
    ]);
    expect(c.dusun.text).toBe('Dusun Krajan');
  });

  it.each([
    [true, 'Pilih Daerah'],
    [false, 'Tanpa Nama'],
  ])('a region with id 0 (zero is unpicked: %s) shows %s', (zeroIsUnpicked, shown) => {
    const { c } = cascade({ zeroIsUnpicked });
    c.levels[0]?.pick({ id: '0', nama: 'Tanpa Nama' });
    expect(c.levels[0]?.shown?.nama ?? 'Pilih Daerah').toBe(shown);
  });

  it('marks the empty levels at "Simpan" and a pick removes the mark at once', () => {
    const { c } = cascade();
    c.levels[0]?.pick(jatim);
    expect(c.validate()).toBe(false);
    // Levels that are still hidden are marked as well: with just the province picked, district and
    // village are not visible yet, but their errors are already set and `validate` fails.
    expect(c.levels.map((l) => l.errorText)).toEqual([
      null,
      'Kabupaten/Kota tidak boleh kosong',
      'Kecamatan tidak boleh kosong',
      'Kelurahan/Desa tidak boleh kosong',
    ]);
    c.levels[1]?.pick(kab);
    expect(c.levels[1]?.errorText).toBeNull();
    c.levels[2]?.pick(kec);
    c.levels[3]?.pick(desa);
    expect(c.validate()).toBe(true);
  });

  it('names keys and labels per address and stops at three levels where asked', () => {
    const { c } = cascade({ keySuffix: '_ibu', labelSuffix: ' Ibu', depth: 3 });
    expect(c.levels.map((l) => [l.key, l.label, l.hint])).toEqual([
      ['provinsi_ibu', 'Provinsi Ibu', 'Provinsi Ibu'],
      ['kabkot_ibu', 'Kabupaten/Kota Ibu', 'Kabupaten/Kota Ibu'],
      ['kecamatan_ibu', 'Kecamatan Ibu', 'Kecamatan Ibu'],
    ]);
  });

  it('keeps a pick over a reload: the draft wins over the record', () => {
    const drafts = new MemoryDrafts();
    // This first cascade exists to leave its pick in `drafts`. The second one shares them, so the
    // record's province 35 loses to the drafted 36, and the name Banten comes back together with
    // the id.
    cascade({}, drafts).c.levels[0]?.pick({ id: '36', nama: 'Banten' });
    const { c } = cascade({}, drafts);
    c.load({ provinsi: { id: '35', region: jatim } });
    expect(c.levels[0]?.shown).toEqual({ id: '36', nama: 'Banten' });
  });
});

describe('region cascade per form', () => {
  // The states are built but not started, so what is compared is the setup made by their
  // constructors. `ayah` and `ibu` come from the same page state, where their suffixes keep the
  // field keys apart.
  const forms = () => {
    const app = makeTestApp({ token: 't' });
    const siswa = new DataSiswaPageState(app.open('/data_siswa'));
    const ortu = new DataOrangtuaPageState(app.open('/data_orang_tua'));
    const wali = new DataWaliPageState(app.open('/data_wali'));
    return {
      siswa: siswa.daerah,
      ayah: ortu.ayah.daerah,
      ibu: ortu.ibu.daerah,
      wali: wali.wali.daerah,
    };
  };

  it.each([
    [
      'siswa',
      ['provinsi', 'Provinsi', 'Provinsi Siswa'],
      ['keldes', 'Kelurahan/Desa', 'Kelurahan/Desa Siswa'],
      true,
    ],
    [
      'ayah',
      ['provinsi_ayah', 'Provinsi Ayah', 'Provinsi Ayah'],
      ['keldes_ayah', 'Kelurahan/Desa Ayah', 'Kelurahan/Desa Ayah'],
      false,
    ],
    [
      'ibu',
      ['provinsi_ibu', 'Provinsi Ibu', 'Provinsi Ibu'],
      ['keldes_ibu', 'Kelurahan/Desa Ibu', 'Kelurahan/Desa Ibu'],
      false,
    ],
    [
      'wali',
      ['provinsi', 'Provinsi', 'Provinsi Wali'],
      ['keldes', 'Kelurahan/Desa', 'Kelurahan/Desa Wali'],
      true,
    ],
  ] as const)(
    '%s: keys, labels and hints; id 0 unpicked: %s; a new province clears below',
    (form, top, bottom, zero) => {
      const c = forms()[form];
      expect(c.levels.map((l) => l.key)).toHaveLength(4);
      const first = c.levels[0];
      const last = c.levels[3];
      expect([first?.key, first?.label, first?.hint]).toEqual(top);
      expect([last?.key, last?.label, last?.hint]).toEqual(bottom);
      pickAll(c);
      first?.pick({ id: '0', nama: 'Tanpa Nama' });
      expect(first?.shown?.nama ?? 'Pilih Daerah').toBe(zero ? 'Pilih Daerah' : 'Tanpa Nama');
      // Id 0 differs from the 35 picked before, so the levels below are emptied whether or not
      // zero counts as unpicked. The setting affects what is shown; the value itself stays `0` in
      // both cases.
      expect(c.levels.map((l) => l.value.text)).toEqual(['0', '', '', '']);
    },
  );
});
