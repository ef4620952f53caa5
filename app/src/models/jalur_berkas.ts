import { code, idText, object, text, v } from '../backend/decode';

/** A number or decimal text, read as an integer. */
export const idNumber = v.pipe(idText, v.transform(Number));

/** One document that an admission path requires. */
export const jalurBerkasSchema = v.pipe(
  object({ id: idNumber, jalur: code, nama_berkas: text, berkas: text }),
  v.transform(({ id, jalur, nama_berkas, berkas }) => ({
    id,
    jalur,
    namaDokumen: nama_berkas,
    berkas,
  })),
);

export type JalurBerkas = v.InferOutput<typeof jalurBerkasSchema>;
