/*
 * Pins how environment variables become the service's settings: accepted values, refused values
 * and documented defaults. The first two tables call loadConfig with a hand-made environment, so
 * the variables of the machine running the tests play no part. The last test reads the README from
 * the repository and compares its table with ENV_SCHEMA, so a changed default has to be changed in
 * both places.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENV_SCHEMA, envDefault, loadConfig, repoDir } from '../src/config';

describe('configuration from the environment', () => {
  // An empty PORT counts as unset and gives 8000, while '0' is kept as port 0. TRUST_PROXY changes
  // type with its text: 'true' and '0' become booleans, '2' a number, and address lists stay
  // strings.
  it.each([
    [
      {},
      { port: 8000, host: '0.0.0.0', logLevel: 'info', trustProxy: false, dbBusyTimeoutMs: 2000 },
    ],
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '' }, { port: 8000 }],
    [{ LOG_LEVEL: 'debug' }, { logLevel: 'debug' }],
    [{ LOGIN_RATE_LIMIT: '5' }, { loginPerMinute: 5 }],
    [{ DB_BUSY_TIMEOUT_MS: '250' }, { dbBusyTimeoutMs: 250 }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: '0' }, { trustProxy: false }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.2, 127.0.0.1' }, { trustProxy: '10.0.0.2, 127.0.0.1' }],
    [{ TRUST_PROXY: '10.0.0.0/8,::1' }, { trustProxy: '10.0.0.0/8,::1' }],
    [{ CORS_ORIGINS: 'none' }, { corsOrigins: [] }],
    [
      { CORS_ORIGINS: 'https://a.example, https://b.example' },
      { corsOrigins: ['https://a.example', 'https://b.example'] },
    ],
    [{ DEVICE_TOKEN_SECRET: 'k' }, { deviceTokenSecret: 'k' }],
  ])('reads %o', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    ['PORT', '65536'],
    ['PORT', 'http'],
    ['LOGIN_RATE_LIMIT', '0'],
    ['LOGIN_RATE_LIMIT', '1.5'],
    ['UPLOAD_MIN_RATE', '4k'],
    ['DB_BUSY_TIMEOUT_MS', '-1'],
    ['LOG_LEVEL', 'verbose'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.300'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', 'proxy.example'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    // The message must start with the variable's name and quote the refused value.
    expect(() => loadConfig({ [name]: value })).toThrow(
      new RegExp(`^${name} must be .*"${value}"`),
    );
  });

  it('gives every setting with a fixed default the one the README lists', () => {
    const readme = readFileSync(path.join(repoDir, 'README.md'), 'utf8');
    const rows = readme.split('\n').filter((line) => line.startsWith('| '));
    // TRUST_PROXY's default reads "off" in the table: the socket's own address.
    const names = Object.keys(ENV_SCHEMA.properties).filter((name) => name !== 'TRUST_PROXY');
    for (const name of names) {
      const row = rows.find((line) => line.includes(`\`${name}\``));
      expect(row, name).toBeDefined();
      const schema = ENV_SCHEMA.properties[name as keyof typeof ENV_SCHEMA.properties];
      // A setting without a default still needs its row, checked above.
      if (!('default' in schema)) continue;
      // The closing backtick is not part of the match, so more text may follow the value.
      expect(row, name).toContain(`\`${String(envDefault(name as 'PORT'))}`);
    }
  });
});
