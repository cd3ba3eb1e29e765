// Player ids: the protocol carries no token, so the id is the only secret a request holds. New ids are
// random 15-digit decimal numbers (about 50 bits): exact as a JSON number, never in sequence.
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';

const LOW_DIGITS = 1e14;

/** A random id of 15 digits (the first not 0), from the system's cryptographic source. */
export function randomOpenid(): number {
  // randomInt takes ranges below 2^48 only, so the leading digit is drawn apart from the other fourteen.
  return crypto.randomInt(1, 10) * LOW_DIGITS + crypto.randomInt(0, LOW_DIGITS);
}

/** A random id that no player holds yet (the unique index has the last word on a race). */
export function freshOpenid(db: Database): number {
  const taken = db.prepare('SELECT 1 FROM players WHERE openid = ?').pluck();
  for (;;) {
    const id = randomOpenid();
    if (taken.get(id) === undefined) return id;
  }
}
