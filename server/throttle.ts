// Back-off on failed password checks ("UserLogin", "ChangePass"). The hard refusal counts failures of
// one account from one address, so a stranger elsewhere cannot lock a teacher out; an account failing
// from many addresses, and an address failing on many accounts, are slowed instead (each check waits),
// which keeps guessing expensive while the right password still gets in. Only failures count; a
// success clears its account's failures from its own address. While refused, a check costs no hashing.

export interface ThrottleSettings {
  /** Failures of one account from one address within the window that start the refusal. */
  accountFailures: number;
  /** Failures from one address within the window, on any accounts, before its checks are slowed. */
  addressFailures: number;
  /** Addresses an account failed from within the window before its checks are slowed. */
  spreadAddresses: number;
  windowMs: number;
  /** The first refusal; it doubles with every further failure inside the window, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** The first wait of a slowed check; it doubles with every further failure, up to `maxSlowMs`. */
  slowMs: number;
  maxSlowMs: number;
  /** Histories kept at the most; past it the stalest go, never one that is refusing or slowing. */
  maxKeys: number;
}

export const DEFAULT_THROTTLE: Readonly<ThrottleSettings> = {
  accountFailures: 5,
  addressFailures: 30,
  spreadAddresses: 3,
  windowMs: 10 * 60_000,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  slowMs: 1_000,
  maxSlowMs: 10_000,
  maxKeys: 10_000,
};

/** Failures of one account kept at the most (the addresses among them tell how spread they are). */
const MAX_FAILURES_KEPT = 64;

interface Failure {
  at: number;
  /** The other half of the pair: the address for an account's history, the account for an address's. */
  with: string;
}

interface History {
  failures: Failure[];
  lockedUntil: number;
}

/** Failure histories by key, the stalest first; `held` tells those that must not be forgotten. */
class Histories {
  private readonly entries = new Map<string, History>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly held: (history: History, now: number) => boolean,
  ) {}

  get(key: string, now: number): History | undefined {
    const history = this.entries.get(key);
    if (!history) return undefined;
    history.failures = history.failures.filter((f) => f.at > now - this.settings.windowMs);
    if (history.failures.length === 0 && history.lockedUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return history;
  }

  add(key: string, other: string, now: number): History {
    const history = this.get(key, now) ?? { failures: [], lockedUntil: 0 };
    history.failures.push({ at: now, with: other });
    if (history.failures.length > MAX_FAILURES_KEPT) history.failures.shift();
    // Re-inserted last, so the Map's order runs from the stalest key to the latest.
    this.entries.delete(key);
    this.entries.set(key, history);
    if (this.entries.size > this.settings.maxKeys) this.trim(now);
    return history;
  }

  /** Forgets the key's failures that went with `other`, or all of them. */
  clear(key: string, other?: string): void {
    const history = this.entries.get(key);
    if (!history) return;
    if (other === undefined) this.entries.delete(key);
    else history.failures = history.failures.filter((f) => f.with !== other);
  }

  private trim(now: number): void {
    for (const key of [...this.entries.keys()]) this.get(key, now);
    for (const [key, history] of this.entries) {
      if (this.entries.size <= this.settings.maxKeys) break;
      if (!this.held(history, now)) this.entries.delete(key);
    }
  }
}

/** Who a password check is for: the account (with its kindergarten) and the caller's address. */
export interface ThrottleKeys {
  account: string;
  address: string;
}

export class SignInThrottle {
  private readonly settings: ThrottleSettings;
  /** By account and address together: the hard refusal. */
  private readonly pairs: Histories;
  /** By account, across addresses: slowed when spread. */
  private readonly accounts: Histories;
  /** By address, across accounts: slowed past its limit. */
  private readonly addresses: Histories;

  constructor(
    settings: Partial<ThrottleSettings> = {},
    private readonly now: () => number = Date.now,
  ) {
    const s = { ...DEFAULT_THROTTLE, ...settings };
    this.settings = s;
    this.pairs = new Histories(s, (h, now) => h.lockedUntil > now);
    this.accounts = new Histories(s, (h) => this.accountBeyond(h) >= 0);
    this.addresses = new Histories(s, (h) => h.failures.length - s.addressFailures >= 0);
  }

  /** Refused outright: this account has failed too often from this address. */
  blocked(keys: ThrottleKeys): boolean {
    const now = this.now();
    return (this.pairs.get(pairKey(keys), now)?.lockedUntil ?? 0) > now;
  }

  /** How long the check waits before it runs, in ms; 0 unless the account or the address is slowed. */
  delayMs(keys: ThrottleKeys): number {
    const now = this.now();
    const account = this.accounts.get(keys.account, now);
    const address = this.addresses.get(keys.address, now);
    const beyond = Math.max(
      account ? this.accountBeyond(account) : -1,
      address ? address.failures.length - this.settings.addressFailures : -1,
    );
    if (beyond < 0) return 0;
    return Math.min(this.settings.maxSlowMs, this.settings.slowMs * 2 ** beyond);
  }

  failed(keys: ThrottleKeys): void {
    const now = this.now();
    const pair = this.pairs.add(pairKey(keys), "", now);
    const beyond = pair.failures.length - this.settings.accountFailures;
    if (beyond >= 0)
      pair.lockedUntil = now + Math.min(this.settings.maxDelayMs, this.settings.firstDelayMs * 2 ** beyond);
    this.accounts.add(keys.account, keys.address, now);
    this.addresses.add(keys.address, keys.account, now);
  }

  succeeded(keys: ThrottleKeys): void {
    this.pairs.clear(pairKey(keys));
    this.accounts.clear(keys.account, keys.address);
  }

  /** How far an account's failures are past where it is slowed; negative while it is not. */
  private accountBeyond(history: History): number {
    const spread = new Set(history.failures.map((f) => f.with)).size;
    if (spread < this.settings.spreadAddresses) return -1;
    return history.failures.length - this.settings.accountFailures;
  }
}

function pairKey(keys: ThrottleKeys): string {
  return `${keys.account}\n${keys.address}`;
}
