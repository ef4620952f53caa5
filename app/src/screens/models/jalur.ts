import { code, decode, idText, list, object, text, v } from '../../backend/decode';

/** An admission path as the service lists it; its capacity must be an integer and is not kept. */
export const jalurSchema = v.pipe(
  object({ id: idText, nama: text, daya_tampung: code }),
  v.transform(({ id, nama }) => ({ id: String(Number(id)), nama })),
);

export type Jalur = v.InferOutput<typeof jalurSchema>;

export const Jalur = {
  fromJson: (json: unknown): Jalur => decode(jalurSchema, json),
  listFromJson: (json: unknown): Jalur[] => decode(list(jalurSchema), json),
};
