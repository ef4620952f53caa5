// The device tokens of the service's logins, one per username that logged in on this device:
// sent with that username's next login, they let it past the account's lockout (a stranger
// guessing the password elsewhere cannot lock the owner out of their own phone).
import type { LocalStore } from './index';

/** Usernames whose device token is kept; a shared family phone rarely has more. */
const DIINGAT = 5;

function baca(store: LocalStore): Record<string, string> {
  const text = store.getString('perangkat');
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

/** The device token of this username's last login here, if any. */
export function tokenPerangkat(store: LocalStore, username: string): string | undefined {
  return baca(store)[username];
}

/** Keeps the new device token of this username, the most recent ones first kept. */
export function simpanTokenPerangkat(
  store: LocalStore,
  username: string,
  token: string,
): Promise<void> {
  const tokens = Object.entries(baca(store)).filter(([nama]) => nama !== username);
  tokens.push([username, token]);
  return store.setString('perangkat', JSON.stringify(Object.fromEntries(tokens.slice(-DIINGAT))));
}
