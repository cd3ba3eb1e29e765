// Limits on guessing: wrong log-ins per account and registrations per address. Kept in memory: a restart
// forgets them, which only an operator can cause.

export interface GuardSettings {
  /** Wrong passwords for one account within `failureWindowMs` that start a pause. */
  failuresBeforePause: number;
  failureWindowMs: number;
  /** The first pause; each pause after it is twice the one before, up to `maxPauseMs`. */
  firstPauseMs: number;
  maxPauseMs: number;
  /** Registrations taken from one address within a minute. */
  registrationsPerMinute: number;
}

export const GUARD_DEFAULTS: GuardSettings = {
  failuresBeforePause: 5,
  failureWindowMs: 10 * 60_000,
  firstPauseMs: 60_000,
  maxPauseMs: 60 * 60_000,
  registrationsPerMinute: 10,
};

const MINUTE = 60_000;
/** Records kept at most; the oldest are dropped first, so a flood of names cannot fill the memory. */
const MAX_RECORDS = 100_000;
/** A record with no failure or pause for this long is forgotten, with the pauses it had grown to. */
const FORGET_AFTER_MS = 24 * 60 * 60_000;

interface AccountRecord {
  failures: number[];
  /** Attempts being checked right now: a burst of guesses counts before its hashes are done. */
  pending: number;
  pausedUntil: number;
  pauses: number;
  last: number;
}

export interface Guards {
  readonly settings: GuardSettings;
  /**
   * Starts a log-in attempt; false while the account's log-ins are paused (the attempt is then answered as a
   * wrong password, unchecked), or while attempts under way would reach the limit if they were wrong.
   * Every attempt started ends with `loginFailed` or `loginSucceeded`.
   */
  loginStarted(account: string, now: number): boolean;
  /** A wrong password (or an unknown account): may start a pause. */
  loginFailed(account: string, now: number): void;
  /** A right password ends the account's count. */
  loginSucceeded(account: string): void;
  /** Takes one registration for the address, or false when it has had its share of this minute. */
  takeRegistration(address: string, now: number): boolean;
}

/** Bounded map in least-recently-touched order. */
function touch<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_RECORDS) map.delete(map.keys().next().value as string);
}

export function createGuards(overrides: Partial<GuardSettings> = {}): Guards {
  const settings: GuardSettings = { ...GUARD_DEFAULTS, ...overrides };
  const accounts = new Map<string, AccountRecord>();
  const registrations = new Map<string, number[]>();

  const record = (account: string, now: number): AccountRecord | undefined => {
    const r = accounts.get(account);
    if (r && now - r.last > FORGET_AFTER_MS && now >= r.pausedUntil) {
      accounts.delete(account);
      return undefined;
    }
    return r;
  };

  const recent = (r: AccountRecord, now: number): number[] =>
    (r.failures = r.failures.filter((t) => now - t < settings.failureWindowMs));

  return {
    settings,
    loginStarted(account, now) {
      const r = record(account, now) ?? { failures: [], pending: 0, pausedUntil: 0, pauses: 0, last: now };
      if (now < r.pausedUntil) return false;
      // Outside a pause, a full count that earlier pending attempts would make refuses this one too.
      if (r.pending > 0 && recent(r, now).length + r.pending >= settings.failuresBeforePause) return false;
      r.pending += 1;
      r.last = now;
      touch(accounts, account, r);
      return true;
    },
    loginFailed(account, now) {
      const r = record(account, now) ?? { failures: [], pending: 1, pausedUntil: 0, pauses: 0, last: now };
      r.pending = Math.max(0, r.pending - 1);
      recent(r, now).push(now);
      r.last = now;
      if (r.failures.length >= settings.failuresBeforePause) {
        const pause = Math.min(settings.maxPauseMs, settings.firstPauseMs * 2 ** r.pauses);
        r.pausedUntil = now + pause;
        r.pauses += 1;
      }
      touch(accounts, account, r);
    },
    loginSucceeded(account) {
      const r = accounts.get(account);
      if (!r) return;
      // Attempts of a burst still under way keep their place; the count and the pauses start over.
      if (r.pending > 1)
        Object.assign(r, { pending: r.pending - 1, failures: [], pauses: 0, pausedUntil: 0 });
      else accounts.delete(account);
    },
    takeRegistration(address, now) {
      const recent = (registrations.get(address) ?? []).filter((t) => now - t < MINUTE);
      if (recent.length >= settings.registrationsPerMinute) {
        touch(registrations, address, recent);
        return false;
      }
      recent.push(now);
      touch(registrations, address, recent);
      return true;
    },
  };
}

/** The connection's address, with the IPv4-mapped IPv6 prefix taken off (forwarding headers are not trusted). */
export function clientAddress(remote: string | undefined): string {
  if (!remote) return '';
  return remote.startsWith('::ffff:') ? remote.slice(7) : remote;
}
