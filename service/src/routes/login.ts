import { Type } from 'typebox';
import { BoundedWindows, FailedLogins, terlaluBanyakGagal } from '../auth/login_guard';
import { dummyHash, verifyPassword } from '../auth/password';
import { DeviceTokens, kunciPerangkat } from '../auth/perangkat';
import { PESAN_RATE_LIMIT_LOGIN, ServiceError } from '../errors';
import { cariAkun } from '../rules/akun';
import { answers, Envelope, formBody, type RouteApp, type RouteContext } from './context';

const LoginBody = Type.Object({
  ...formBody({ username: 64, password: 256 }).properties,
  // The device token of an earlier login on this device, when the app has one.
  perangkat: Type.Optional(Type.String({ maxLength: 200 })),
});

const LoginAnswer = Envelope(
  Type.Object({
    token: Type.String(),
    userData: Type.Object({ id: Type.String(), nisn: Type.String(), nama: Type.String() }),
    // True while the account still has the initial password that every account starts with.
    ganti_password: Type.Boolean(),
    // This device's token for the account's later logins; kept across logouts.
    perangkat: Type.String(),
  }),
);

const PESAN_SALAH = 'Username atau password yang anda masukkan salah.';

export function loginRoutes(app: RouteApp, { db, config, tokens, hashes }: RouteContext): void {
  const limits = {
    perAddressPerMinute: config.loginPerAccountPerMinute,
    perAccountPerHour: config.loginPerAccountPerHour,
  };
  const failures = new FailedLogins(limits);
  // Unknown usernames are counted like accounts, so the 11th failure answers alike; their store
  // is bounded, since anyone can make up names without end.
  const unknownFailures = new FailedLogins(
    limits,
    (_points, seconds) => new BoundedWindows(seconds * 1000, config.loginUnknownNamesMax),
  );
  const devices = new DeviceTokens(kunciPerangkat(config), config.deviceTokenFailures);
  // Checked when the username is unknown: the same work, through the same queue, as a real one.
  const noAccountHash = dummyHash();

  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: answers({ 200: LoginAnswer }) },
      // Per address, generous enough for many applicants behind one mobile-network NAT; this
      // holds for known devices too.
      onRequest: app.rateLimit({
        max: config.loginPerMinute,
        timeWindow: 60_000,
        errorResponseBuilder: () => new ServiceError(429, PESAN_RATE_LIMIT_LOGIN),
      }),
    },
    async (request) => {
      const { username, password } = request.body;
      const akun = cariAkun(db, username);
      const device = akun ? devices.check(request.body.perangkat, akun.id) : null;
      const counted = akun ? failures : unknownFailures;
      const key = akun ? String(akun.id) : username;
      // A known device skips the account's lockout; every other login is refused before the
      // hash once the name had too many failures, so guessing a locked name costs no CPU.
      if (device === null) {
        const wait = await counted.retryAfter(key, request.ip);
        if (wait !== null) throw terlaluBanyakGagal(wait);
      }
      const valid = await hashes.run(
        () => verifyPassword(password, akun?.password_hash ?? noAccountHash),
        device === null ? 'umum' : 'perangkat',
      );
      if (!akun || !valid) {
        if (device !== null) devices.failed(device);
        else await counted.failed(key, request.ip);
        throw new ServiceError(401, PESAN_SALAH);
      }
      if (device === null) await failures.succeeded(key, request.ip);
      return {
        data: {
          token: await tokens.issue(akun.id),
          userData: { id: String(akun.id), nisn: akun.nisn, nama: akun.nama },
          ganti_password: password === config.initialPassword,
          perangkat: devices.issue(akun.id),
        },
        message: 'Login berhasil',
      };
    },
  );
}
