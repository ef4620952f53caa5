/*
 * Draws the semester selector and, below it, the grade and photo inputs of a report card. Picks
 * and typed grades go straight into the `nilai` object, and what is shown is read back from it on
 * the next draw, so this component keeps no state of its own. Redrawing after a change is up to
 * the owner.
 */
import { FixedSelect } from '../../widgets/fixed_select';
import { PhotoField } from '../../widgets/photo_field';
import { FormTextField } from '../../widgets/text_field';
import { namaSemester, type RefPrestasi } from '../../models/prestasi_models';
import { NILAI_TEXTS, SEMESTER, type NilaiRapot } from './nilai_rapot';

/** The semester selector and, once a semester is chosen, one grade and one photo per subject. */
export function NilaiRapotFields({
  nilai,
  onPickFoto,
}: {
  nilai: NilaiRapot;
  /**
   * Unlike a grade, a picked photo is not stored here: the caller gets the subject and does the
   * rest.
   */
  onPickFoto: (mapel: RefPrestasi) => void;
}) {
  // The rows test this against null, not for truthiness, so a semester numbered 0 would count as
  // chosen.
  const semester = nilai.semester;
  return (
    <>
      <FixedSelect<number>
        label="Semester"
        placeholder="Semester"
        hint="Semester"
        items={SEMESTER}
        value={semester}
        getName={(s) => namaSemester(s)}
        getKey={(s) => s}
        onPick={(s) => nilai.pilihSemester(s)}
        error={nilai.semesterError ? NILAI_TEXTS.semesterKosong : null}
      />
      {semester !== null &&
        nilai.mapel.map((mapel) => (
          <div key={mapel.id}>
            <FormTextField
              label={`Nilai ${mapel.nama}`}
              value={nilai.nilai(mapel)}
              numeric
              digitsOnly
              maxLength={3}
              onChange={(text) => nilai.setNilai(mapel, text)}
              error={nilai.nilaiError(mapel)}
            />
            <PhotoField
              label={`Foto nilai ${mapel.nama}`}
              image={nilai.fotoMapel(mapel)}
              sources={{ gallery: `Foto nilai ${mapel.nama} semester ${semester}` }}
              caption={`${mapel.nama} sudah diupload`}
              onPick={() => onPickFoto(mapel)}
            />
          </div>
        ))}
    </>
  );
}
