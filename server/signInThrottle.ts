// Failed sign-ins per account and per address within a sliding window. Only failures count, so
// a student (or a test suite) may sign in as often as they like. Attempts for one account take
// turns, and an attempt still being checked counts against its address, so parallel guesses
// cannot slip past a limit while their passwords are being checked.
export type SignInLimits = {
  // Failures allowed per account and per address within the window; 0 turns a limit off.
  accountFailures: number;
  addressFailures: number;
  windowSeconds: number;
};

// waitMs > 0: refused, try again after that long; otherwise the result of the check
// (undefined: the check failed).
export type Outcome<T> = { waitMs: number; result: T | undefined };

// Beyond this many keys, expired ones are swept before a new one is added.
const SWEEP_ABOVE = 10_000;

export class SignInThrottle {
  private failures = new Map<string, number[]>();
  private turns = new Map<string, Promise<unknown>>();

  constructor(
    public limits: SignInLimits,
    private now: () => number = Date.now,
  ) {}

  clear() {
    this.failures.clear();
  }

  // Runs check (the password check) unless the account or the address is over its limit.
  attempt<T>(
    account: string | undefined,
    address: string,
    check: () => Promise<T | undefined>,
  ): Promise<Outcome<T>> {
    const run = () =>
      this.run(account === undefined ? undefined : `account:${account}`, `address:${address}`, check);
    if (account === undefined) return run();
    const key = `account:${account}`;
    const mine = (this.turns.get(key) ?? Promise.resolve()).then(run, run);
    this.turns.set(key, mine);
    const done = () => {
      if (this.turns.get(key) === mine) this.turns.delete(key);
    };
    mine.then(done, done);
    return mine;
  }

  private async run<T>(
    accountKey: string | undefined,
    addressKey: string,
    check: () => Promise<T | undefined>,
  ): Promise<Outcome<T>> {
    const { accountFailures, addressFailures } = this.limits;
    const waitMs = Math.max(
      this.waitFor(addressKey, addressFailures),
      accountKey ? this.waitFor(accountKey, accountFailures) : 0,
    );
    if (waitMs > 0) return { waitMs, result: undefined };
    const at = this.now();
    if (addressFailures > 0) this.record(addressKey, at);
    const result = await check();
    if (result === undefined) {
      if (accountKey && accountFailures > 0) this.record(accountKey, at);
      return { waitMs: 0, result };
    }
    // A success forgives the account's failures; the address keeps its own.
    const byAddress = this.failures.get(addressKey);
    const index = byAddress?.lastIndexOf(at) ?? -1;
    if (byAddress && index >= 0) byAddress.splice(index, 1);
    if (accountKey) this.failures.delete(accountKey);
    return { waitMs: 0, result };
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowSeconds * 1000;
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  // Milliseconds until the key is under its limit again; 0: it is now.
  private waitFor(key: string, limit: number): number {
    if (limit <= 0) return 0;
    const list = this.recent(key);
    if (list.length < limit) return 0;
    return list[list.length - limit] + this.limits.windowSeconds * 1000 - this.now();
  }

  private record(key: string, at: number) {
    if (!this.failures.has(key) && this.failures.size >= SWEEP_ABOVE) {
      [...this.failures.keys()].forEach((known) => this.recent(known));
    }
    const list = this.recent(key);
    list.push(at);
    this.failures.set(key, list);
  }
}
