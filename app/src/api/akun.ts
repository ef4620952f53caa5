import { get } from '../backend/endpoint';

// The entry's requests: the version check and the login check. They carry no decoder: the entry
// reads both answers by hand, so the decoder library stays out of the first screen's code.

export const IDENTITAS_ROUTE = '/api/pendaftar/identitas';

/** The latest app version (outside the usual envelope: "version" and "link" at the top). */
export const VERSI = get('/api/pendaftar/version', null, 'public');

/** The identity, asked at start-up to check the login: a 401 ends it. */
export const CEK_LOGIN = get(IDENTITAS_ROUTE, null);
