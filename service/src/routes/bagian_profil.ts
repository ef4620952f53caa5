// A section of the applicant's profile (identity, parents, guardian, schools): read by its own
// GET, saved by a form POST that answers with the section as stored.
import type { Static, TObject } from 'typebox';
import { authorised } from '../auth/authorised';
import { bolehTulisProfil } from '../auth/profil_terbuka';
import {
  answers,
  Envelope,
  FORM_BODY_LIMIT,
  Nullable,
  type RouteApp,
  type RouteContext,
} from './context';

/** The answer of a section: its record, or null before the first save. */
function jawaban<D extends TObject>(data: D) {
  return answers({ 200: Envelope(Nullable(data)) });
}

/** Options of the section's GET: the applicant's own record. */
export function opsiLihat<D extends TObject>({ tokens }: RouteContext, data: D) {
  return { onRequest: authorised(tokens), schema: { response: jawaban(data) } };
}

/** Options of the section's POST: a short form, refused once the profile is locked. */
export function opsiSimpan<B extends TObject, D extends TObject>(
  context: RouteContext,
  body: B,
  data: D,
) {
  return {
    onRequest: bolehTulisProfil(context),
    bodyLimit: FORM_BODY_LIMIT,
    schema: { body, response: jawaban(data) },
  };
}

/** Declares a section's POST `url`: `simpan` checks and stores, the answer is `baca` after it. */
export function postBagian<B extends TObject, D extends TObject>(
  app: RouteApp,
  context: RouteContext,
  url: string,
  bagian: {
    body: B;
    data: D;
    baca: (pendaftarId: number) => Static<D> | null;
    simpan: (pendaftarId: number, isian: Static<B>) => Promise<void>;
  },
): void {
  app.post(url, opsiSimpan(context, bagian.body, bagian.data), async (request) => {
    const id = request.pendaftarId;
    await bagian.simpan(id, request.body as Static<B>);
    return { data: bagian.baca(id), message: 'Data berhasil disimpan' };
  });
}

/** Declares both routes of a section at `url`: its GET (`baca`) and its POST (see postBagian). */
export function ruteBagian<B extends TObject, D extends TObject>(
  app: RouteApp,
  context: RouteContext,
  url: string,
  bagian: Parameters<typeof postBagian<B, D>>[3],
): void {
  app.get(url, opsiLihat(context, bagian.data), (request) => ({
    data: bagian.baca(request.pendaftarId),
    message: 'Berhasil',
  }));
  postBagian(app, context, url, bagian);
}
