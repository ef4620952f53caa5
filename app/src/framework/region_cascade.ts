import type { FieldOwner, FormField } from '../fields/form_field';
import type { RegionItem, RegionLevelView } from '../widgets/region_cascade';

// The region of an address, picked level by level: province, regency/city, district, village.
// Each level keeps the picked id (decimal text, what the form loads and sends) and the name shown
// for it, both as form fields so that a reload keeps what was picked.

export type RegionLevelKey = 'provinsi' | 'kabkot' | 'kecamatan' | 'keldes';

/** The levels from the top, as a record and a form name them. */
export const REGION_KEYS: readonly RegionLevelKey[] = ['provinsi', 'kabkot', 'kecamatan', 'keldes'];

interface LevelConfig {
  key: RegionLevelKey;
  label: string;
  /** The request after "/api/pendaftar/daerah/"; the parent's value follows it. */
  request: string;
  error: string;
}

const LEVELS: readonly LevelConfig[] = [
  { key: 'provinsi', label: 'Provinsi', request: 'provinsi', error: 'Provinsi tidak boleh kosong' },
  {
    key: 'kabkot',
    label: 'Kabupaten/Kota',
    request: 'kabkot?provinsi=',
    error: 'Kabupaten/Kota tidak boleh kosong',
  },
  {
    key: 'kecamatan',
    label: 'Kecamatan',
    request: 'kecamatan?kabkot=',
    error: 'Kecamatan tidak boleh kosong',
  },
  {
    key: 'keldes',
    label: 'Kelurahan/Desa',
    request: 'keldes?kecamatan=',
    error: 'Kelurahan/Desa tidak boleh kosong',
  },
];

export interface RegionCascadeOptions {
  /** Makes one of the form's fields (`this.form.field` of the screen state). */
  field: (name: string) => FormField;
  /** The regions of one level; `path` follows "/api/pendaftar/daerah/". */
  load: (path: string) => Promise<readonly RegionItem[]>;
  /** 4 for an address; 3 where the village is not asked (the origin school). */
  depth?: 3 | 4;
  /** Added to each form key: "_ayah" gives "provinsi_ayah". */
  keySuffix?: string;
  /** Added to each label: " Ayah" gives "Provinsi Ayah". */
  labelSuffix?: string;
  /** The hint of a level from its label (with the suffix). */
  hint?: (label: string) => string;
  /** A region with id 0 is no choice: its selector shows "Pilih Daerah". */
  zeroIsUnpicked?: boolean;
}

/** The ids and names a loaded record holds for the levels; absent keys leave a level empty. */
export type StoredRegions = Partial<
  Record<RegionLevelKey, { id: string | null; region: RegionItem | null }>
>;

export class RegionLevel implements RegionLevelView {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  /** The level value: the picked region's id, "" while nothing is chosen. */
  readonly value: FormField;
  /** The name shown for the level value; "" when none is known. */
  readonly nama: FormField;

  constructor(
    private readonly cascade: RegionCascade,
    readonly index: number,
    private readonly config: LevelConfig,
    options: RegionCascadeOptions,
  ) {
    const suffix = options.keySuffix ?? '';
    this.key = config.key + suffix;
    this.label = config.label + (options.labelSuffix ?? '');
    this.hint = options.hint ? options.hint(this.label) : this.label;
    this.value = options.field(this.key);
    this.nama = options.field(`${this.key}:nama`);
  }

  get levelKey(): RegionLevelKey {
    return this.config.key;
  }

  /** The top level always; a lower one once the level above has a value (hidden keeps its own). */
  get visible(): boolean {
    const parent = this.cascade.levels[this.index - 1];
    return parent === undefined || parent.value.text !== '';
  }

  get errorText(): string | null {
    return this.value.error ? this.config.error : null;
  }

  /** Follows the level value: a cleared level never goes on naming the region it had. */
  get shown(): RegionItem | null {
    const id = this.value.text;
    if (id === '' || this.nama.text === '') return null;
    if (id === '0' && this.cascade.zeroIsUnpicked) return null;
    return { id, nama: this.nama.text };
  }

  /** The request for this level, with the parent's value URL-encoded. */
  get path(): string {
    const parent = this.cascade.levels[this.index - 1];
    return parent === undefined
      ? this.config.request
      : this.config.request + encodeURIComponent(parent.value.text);
  }

  load(): Promise<readonly RegionItem[]> {
    return this.cascade.fetch(this.path);
  }

  pick(item: RegionItem): void {
    this.cascade.pick(this.index, item);
  }
}

/**
 * One address's region selectors. Picking a level clears every level below it (and the hamlet),
 * so that no district of the old regency is saved with a new one.
 */
export class RegionCascade {
  readonly levels: readonly RegionLevel[];
  /** The hamlet beside the village; no form shows it, and a new region empties it. */
  readonly dusun: FormField;
  readonly zeroIsUnpicked: boolean;
  private readonly loadLevel: (path: string) => Promise<readonly RegionItem[]>;

  constructor(
    private readonly owner: FieldOwner,
    options: RegionCascadeOptions,
  ) {
    this.zeroIsUnpicked = options.zeroIsUnpicked ?? false;
    this.loadLevel = options.load;
    this.levels = LEVELS.slice(0, options.depth ?? 4).map(
      (config, index) => new RegionLevel(this, index, config, options),
    );
    this.dusun = options.field(`dusun${options.keySuffix ?? ''}`);
  }

  fetch(path: string): Promise<readonly RegionItem[]> {
    return this.loadLevel(path);
  }

  level(key: RegionLevelKey): RegionLevel {
    const level = this.levels.find((l) => l.levelKey === key);
    if (!level) throw new Error(`Tingkat daerah ${key} tidak ada di sini`);
    return level;
  }

  /** The level value of `key`, as it is sent. */
  get(key: RegionLevelKey): string {
    return this.level(key).value.text;
  }

  pick(index: number, item: RegionItem): void {
    const level = this.levels[index];
    if (!level) return;
    // Picking the region already chosen changes nothing below it.
    if (level.value.text !== item.id) {
      for (const lower of this.levels.slice(index + 1)) {
        lower.value.set('');
        lower.nama.set('');
      }
      this.dusun.set('');
    }
    level.value.set(item.id);
    level.nama.set(item.nama);
    this.owner.setState(() => (level.value.error = false));
  }

  /**
   * Fills the levels from a loaded record. A name is shown only where the record names the same
   * region as its id; a pick made before a reload wins over the record.
   */
  load(stored: StoredRegions, dusun = ''): void {
    for (const level of this.levels) {
      const entry = stored[level.levelKey];
      const id = entry?.id ?? '';
      const region = entry?.region ?? null;
      level.value.load(id);
      level.nama.load(region !== null && region.id === id ? region.nama : '');
    }
    this.dusun.load(dusun);
  }

  /** At "Simpan": each level's error flag becomes whether it is empty; true when none is. */
  validate(): boolean {
    return this.levels.map((level) => level.value.take()).every(Boolean);
  }
}
