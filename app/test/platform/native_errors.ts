// A plugin's rejection as Capacitor's bridge hands it to the app: an Error with the native
// side's code and data copied onto it.
export function pluginError(message: string, code?: string, data?: Record<string, unknown>): Error {
  return Object.assign(new Error(message), { code, data });
}
