import { readData } from '../../backend/backend';
import type { DialogTexts } from '../../navigation/context';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { hostOf } from '../../settings';
import { swatches, WideButton } from '../../widgets/wide_button';
import { Gap, ScrollColumn } from '../../widgets/layout';
import { PlainField, PlainForm } from '../../widgets/plain_field';
import { periodeDitutupDialog } from '../../ui/periode_ditutup';
import { onlyDigits } from '../../ui/digits';
import type { Siswa } from '../../models/siswa';
import { NisnRule } from '../shared/nisn';
import { CEK_NISN } from '../../api/masuk';

export const CEK_NISN_TEXTS = {
  petunjuk:
    'Kami akan melakukan pengecekan terhadap NISN terlebih dahulu. Silahkan masukkan NISN anda.',
  tidakDitemukan: (nisn: string): DialogTexts => ({
    title: 'Data tidak ditemukan',
    message: `Data dengan NISN ${nisn} tidak ditemukan dalam database. Silahkan isi form untuk pendaftaran akun.`,
  }),
  ditemukan: {
    title: 'Data ditemukan',
    message: 'Data ditemukan, silahkan periksa data dan lakukan pendaftaran',
  },
  gagal: { title: 'Terjadi kesalahan', message: 'Terjadi kesalahan pada saat memproses data.' },
} as const;

export class CekNisnPageState extends ScreenState {
  /** Letters and signs never reach the field, typed or pasted. */
  readonly nisn = this.form.field('nisn', { filter: onlyDigits });
  readonly nisnRule = new NisnRule(this.nisn);
  /** The pupil of the last answer; null when the NISN was not found or nothing was asked yet. */
  siswa: Siswa | null = null;

  submitButton(): void {
    this.submit({
      check: () => (this.nisnRule.take() ? this.nisn.value : null),
      wait: 1000,
      send: (nisn) => this.cekNisn(nisn),
    });
  }

  async cekNisn(nisn: string): Promise<void> {
    const { backend, store, settings } = this.ctx;
    const answer = await backend.request(CEK_NISN, { fields: [['nisn', nisn]] });
    if (answer.status === 200) {
      // "data": null means "not found"; an answer without the key says nothing at all.
      const siswa = readData(CEK_NISN, answer);
      this.setState(() => (this.siswa = siswa));
      if (siswa) {
        // The service's own spelling of the NISN is what the account is made with.
        await store.setString('nisnSiswa', siswa.nisn);
        await store.setString('namaSiswa', siswa.nama);
        this.outcomeDialog(CEK_NISN_TEXTS.ditemukan);
      } else {
        // "namaSiswa" is left as it is: an earlier check or login may have written it.
        await store.setString('nisnSiswa', nisn);
        this.outcomeDialog(CEK_NISN_TEXTS.tidakDitemukan(nisn));
      }
      return;
    }
    if (answer.status === 477) {
      this.alert(periodeDitutupDialog(hostOf(settings.baseUrl)));
      return;
    }
    this.failWith(CEK_NISN_TEXTS.gagal, answer);
  }

  /** Either outcome goes on to the registration form. */
  private outcomeDialog(texts: DialogTexts): void {
    this.alertThen(texts, () => this.ctx.navigator.push('/register'));
  }
}

function submitButton() {
  return <WideButton label="Periksa" swatch={swatches.green} fontSize={15} type="submit" />;
}

export function CekNisnPage(_props: { title: string }) {
  const state = useScreenState((ctx) => new CekNisnPageState(ctx));
  return (
    <ScrollColumn top="20vh">
      <PlainForm onSubmit={() => state.submitButton()}>
        <p className="screen-text">{CEK_NISN_TEXTS.petunjuk}</p>
        <Gap height="2.5vh" />
        <PlainField
          label="NISN"
          field={state.nisn}
          error={state.nisnRule.errorText}
          numeric
          digitsOnly
        />
        <Gap height="2.5vh" />
        {submitButton()}
      </PlainForm>
    </ScrollColumn>
  );
}
