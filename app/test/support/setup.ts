import { afterEach } from 'vitest';
import { checkFakeServers } from './fake_server';

// Runs before every unit test file of the client.
afterEach(() => checkFakeServers());
