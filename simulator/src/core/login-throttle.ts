/** How a display slows down a source address that keeps giving wrong passwords. */
export interface LoginThrottleRules {
  /** Wrong passwords an address may give before it has to wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  /** Failures after which the address is locked out for `lockMs`. */
  lockAfter: number;
  lockMs: number;
  /**
   * How long a refused attempt is held before its answer, at most: a guesser gets an answer a second per connection
   * instead of as fast as it can ask, so refusals cost the display next to nothing.
   */
  holdMs: number;
  /** The clock the waits are measured on. */
  now(): number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleRules = {
  freeFailures: 3,
  firstDelayMs: 1000,
  lockAfter: 10,
  lockMs: 5 * 60 * 1000,
  holdMs: 1000,
  now: () => Date.now(),
};

/** Addresses remembered at most; a flood of made-up addresses cannot grow the table past this. */
const MAX_ADDRESSES = 10_000;

interface AddressRecord {
  failures: number;
  /** Checks under way: each counts as a failure until it turns out right, so parallel guesses gain nothing. */
  checking: number;
  /** No attempt is taken before this moment. */
  waitUntil: number;
}

/**
 * Counts wrong passwords per source address. After a few, an address must wait a growing time between attempts,
 * then is locked out for a while; another address is never slowed by it, so the right password from another phone
 * gets in at once.
 */
export class LoginThrottle {
  private readonly addresses = new Map<string, AddressRecord>();
  private readonly rules: LoginThrottleRules;

  constructor(rules: Partial<LoginThrottleRules> = {}) {
    this.rules = { ...DEFAULT_LOGIN_THROTTLE, ...rules };
  }

  /**
   * Starts an attempt from an address: undefined when it may go ahead (then `settle` must follow), else how many
   * milliseconds it has to wait.
   */
  begin(address: string): number | undefined {
    const now = this.rules.now();
    const record = this.addresses.get(address) ?? { failures: 0, checking: 0, waitUntil: 0 };
    if (record.waitUntil > now) return record.waitUntil - now;
    // Beyond the free failures, one check at a time: the next may start once this one has failed and its wait passed.
    if (record.failures + record.checking >= this.rules.freeFailures && record.checking > 0) {
      return this.rules.firstDelayMs;
    }
    record.checking++;
    this.remember(address, record);
    return undefined;
  }

  /** How long to hold the answer to an attempt refused with this wait. */
  holdFor(waitMs: number): number {
    return Math.min(waitMs, this.rules.holdMs);
  }

  /** Ends an attempt begun with `begin`. */
  settle(address: string, right: boolean): void {
    const record = this.addresses.get(address);
    if (!record) return;
    record.checking = Math.max(0, record.checking - 1);
    if (right) {
      this.addresses.delete(address);
      return;
    }
    record.failures++;
    const now = this.rules.now();
    if (record.failures >= this.rules.lockAfter) {
      record.waitUntil = now + this.rules.lockMs;
    } else if (record.failures >= this.rules.freeFailures) {
      record.waitUntil = now + this.rules.firstDelayMs * 2 ** (record.failures - this.rules.freeFailures);
    }
  }

  private remember(address: string, record: AddressRecord): void {
    this.addresses.delete(address);
    this.addresses.set(address, record);
    if (this.addresses.size <= MAX_ADDRESSES) return;
    // A Map iterates in insertion order: the first entry is the one least recently tried.
    const oldest = this.addresses.keys().next().value;
    if (oldest !== undefined) this.addresses.delete(oldest);
  }
}
