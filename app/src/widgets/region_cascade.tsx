import { SearchableSelector } from './searchable_selector';

/** A region as a selector lists it: the id as decimal text and the name shown. */
export interface RegionItem {
  id: string;
  nama: string;
}

/** What the cascade widget draws of one level; the behaviour lives in `RegionCascade`. */
export interface RegionLevelView {
  /** The level's form key, e.g. "kabkot_ayah"; unique within a form. */
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  readonly errorText: string | null;
  readonly visible: boolean;
  /** The region the closed selector names; null shows "Pilih Daerah". */
  readonly shown: RegionItem | null;
  /** One request per opening of the menu. */
  load(): Promise<readonly RegionItem[]>;
  pick(item: RegionItem): void;
}

export const PILIH_DAERAH = 'Pilih Daerah';

/** The selectors of an address's region, top level first; a level shows once its parent is set. */
export function RegionCascadeFields({ levels }: { levels: readonly RegionLevelView[] }) {
  return (
    <>
      {levels
        .filter((level) => level.visible)
        .map((level) => (
          <SearchableSelector<RegionItem>
            key={level.key}
            label={level.label}
            hint={level.hint}
            value={level.shown}
            placeholder={PILIH_DAERAH}
            load={() => level.load()}
            getName={(item) => item.nama}
            getKey={(item) => item.id}
            onPick={(item) => level.pick(item)}
            error={level.errorText}
          />
        ))}
    </>
  );
}
