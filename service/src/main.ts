/*
 * Starts the service in a fixed order: configuration, database, server, process guard, signal
 * handlers and only then listening, so no request arrives before the tables exist. The routes and
 * the shutdown path share one database handle, which main opens and closes. Running the module
 * directly starts the service, while importing it only makes its functions available.
 */
import { networkInterfaces } from 'node:os';
import { pathToFileURL } from 'node:url';
import { loadConfig } from './config';
import { prepareDatabase } from './db/setup';
import { guardProcess } from './process_guard';
import { buildServer } from './server';

/** IPv4 addresses of this machine that a phone on the same network can reach. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/** Opens the database (migrated, seeded when new) and serves until SIGINT/SIGTERM. */
export async function main(): Promise<void> {
  const config = loadConfig();
  const db = prepareDatabase(config.databasePath, {
    initialPassword: config.initialPassword,
    busyTimeoutMs: config.dbBusyTimeoutMs,
  });
  const app = buildServer({
    db,
    config,
    logger: { level: config.logLevel },
  });
  guardProcess(app);

  // The server closes first because its handlers use the database; closing db earlier would make a
  // request still being answered fail on a closed handle.
  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, so the port is read back from the
  // socket. address() can also be a string (a pipe) or null, and then the configured value stands.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // What an operator checks first; never the initial password or the device-token key.
  app.log.info(
    {
      address: `${config.host}:${port}`,
      databasePath: config.databasePath,
      storageRoot: config.storageRoot,
      appDist: config.appDist,
      appVersion: config.appVersion,
      trustProxy: config.trustProxy,
      corsOrigins: config.corsOrigins,
      hashConcurrency: config.hashConcurrency,
      dbBusyTimeoutMs: config.dbBusyTimeoutMs,
      deviceTokenKey: config.deviceTokenSecret === undefined ? 'file' : 'setting',
    },
    'service started',
  );
  const everywhere = config.host === '0.0.0.0' || config.host === '::';
  const lan = everywhere ? lanAddresses().map((ip) => `http://${ip}:${port}/app/`) : [];
  console.log(
    `Layanan PPDB berjalan, buka http://localhost:${port}/app/` +
      (lan.length ? ` (dari ponsel di jaringan yang sama: ${lan.join(', ')})` : ''),
  );
}

// pathToFileURL gives the script path the same form as import.meta.url, including escapes such as
// %20 for a space.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
