import { object, text, v } from '../backend/decode';

/** "data" of the login answer: all its values are read before any of them is stored. */
export const loginSchema = object({
  token: text,
  userData: object({ id: text, nisn: text, nama: text }),
  // True while the account still has the initial password; a service without it says nothing.
  ganti_password: v.optional(v.boolean('harus berupa true atau false')),
  // This device's token for the account's later logins; a service without it says nothing.
  perangkat: v.optional(text),
});

export type LoginData = v.InferOutput<typeof loginSchema>;
