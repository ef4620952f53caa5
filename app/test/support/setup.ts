import { afterEach, beforeEach, vi } from 'vitest';
import { checkFakeServers } from './fake_server';

// Runs before every unit test file of the client.
afterEach(() => checkFakeServers());

// The app writes what it does to the debug console (requests, background checks that failed);
// in tests that is noise around the results, so it is muted. A test that cares spies on it.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
