// The keys the session itself reads and clears at start-up and sign-out. They live apart from the
// other keys (`device-keys.ts`, which names them too) so the login screen's first download holds
// only these, not the key builders of every area.

/** The session token. */
export const accessTokenKey = 'access_token';

/** Every copy of a screen's data kept on the phone (in the record store) starts with this. */
export const keptReadPrefix = 'kept/';
