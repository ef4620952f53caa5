import { object, text, v } from '../backend/decode';

/** "data" of the account registration's answer: the username (the NIK) the account got. */
export const registerSchema = object({ username: text });

export type AkunBaru = v.InferOutput<typeof registerSchema>;
