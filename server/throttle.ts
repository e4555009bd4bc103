// Back-off on failed password checks ("UserLogin", "ChangePass"), per account and per network address.
// Only failures count; a success clears its account (not its address, or one known password would
// clear the way for guessing at every other account). While backing off, a check is refused before
// any hashing, so it costs nothing and tells nothing.

export interface ThrottleSettings {
  /** Failures of one account within the window that start the back-off. */
  accountFailures: number;
  /** Failures from one address within the window that start the back-off; higher, as staff share one. */
  addressFailures: number;
  windowMs: number;
  /** The first wait; it doubles with every further failure inside the window, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_THROTTLE: Readonly<ThrottleSettings> = {
  accountFailures: 5,
  addressFailures: 30,
  windowMs: 10 * 60_000,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
};

/** Past this many keys, the stalest are forgotten, so that a flood of names cannot fill the memory. */
const MAX_KEYS = 10_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
}

class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly settings: ThrottleSettings,
  ) {}

  private recent(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.failures = entry.failures.filter((t) => t > now - this.settings.windowMs);
    if (entry.failures.length === 0 && entry.lockedUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  locked(key: string, now: number): boolean {
    return (this.recent(key, now)?.lockedUntil ?? 0) > now;
  }

  fail(key: string, now: number): void {
    const entry = this.recent(key, now) ?? { failures: [], lockedUntil: 0 };
    entry.failures.push(now);
    const beyond = entry.failures.length - this.limit;
    if (beyond >= 0)
      entry.lockedUntil = now + Math.min(this.settings.maxDelayMs, this.settings.firstDelayMs * 2 ** beyond);
    // Re-inserted last, so the Map's order runs from the stalest key to the latest.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.trim(now);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private trim(now: number): void {
    for (const key of [...this.entries.keys()]) this.recent(key, now);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

/** Who a password check is for: the account (with its kindergarten) and the caller's address. */
export interface ThrottleKeys {
  account: string;
  address: string;
}

export class SignInThrottle {
  private readonly accounts: Backoff;
  private readonly addresses: Backoff;

  constructor(
    settings: Partial<ThrottleSettings> = {},
    private readonly now: () => number = Date.now,
  ) {
    const s = { ...DEFAULT_THROTTLE, ...settings };
    this.accounts = new Backoff(s.accountFailures, s);
    this.addresses = new Backoff(s.addressFailures, s);
  }

  blocked(keys: ThrottleKeys): boolean {
    const now = this.now();
    return this.accounts.locked(keys.account, now) || this.addresses.locked(keys.address, now);
  }

  failed(keys: ThrottleKeys): void {
    const now = this.now();
    this.accounts.fail(keys.account, now);
    this.addresses.fail(keys.address, now);
  }

  succeeded(keys: ThrottleKeys): void {
    this.accounts.clear(keys.account);
  }
}
