// The gateway client tells the session of an expired login through here: the session sits
// above the client and sets the hook at start. A module of its own, so that setting the
// hook does not bring the HTTP client into the first screen's bundle.

/**
 * Which token the gateway no longer knows: the stored session's, or one on trial (a sign-in
 * reading its user before storing anything).
 */
export type ExpiredToken = 'stored' | 'trial';

let hook: (token: ExpiredToken) => void = () => undefined;

/** Set once at start by the session. */
export function onLoginExpired(next: (token: ExpiredToken) => void): void {
  hook = next;
}

/** An answer said the login has expired. */
export function loginExpired(token: ExpiredToken): void {
  hook(token);
}
