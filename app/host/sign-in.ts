// Sign-in throttle. A try is counted the moment it arrives, before the slow hash, so tries sent at
// once cannot all be checked: each key (a mail, an address, a waiter, a waiter on one terminal) lets a
// few tries through freely, then asks for a growing pause before the next one, and may lock out for a
// while after many. A try that comes during a pause or a lock is refused without a check and does not
// lengthen it. A right password clears the keys that belong to the one who signed in.

export interface KeyRule {
  /** Tries checked before the first pause. */
  free: number;
  /** Pause asked after the `free`-th counted try; doubles with each further one. */
  pauseMs: number;
  maxPauseMs: number;
  /** Tries after which the key is locked out for `lockMs` (none when absent). */
  lockAfter?: number;
  lockMs?: number;
  /** A right password forgets the key's count (else it only takes back its own try). */
  clearOnSuccess?: boolean;
}

export interface ThrottleOptions {
  /** The mail (or waiter) over every address. */
  mail: KeyRule;
  /** One address, whatever the mail (several people may work behind one). */
  address: KeyRule;
  /** A count with no try for this long starts again. */
  forgetMs: number;
}

export const defaultThrottle: ThrottleOptions = {
  mail: { free: 5, pauseMs: 2000, maxPauseMs: 5 * 60_000, clearOnSuccess: true },
  address: { free: 20, pauseMs: 1000, maxPauseMs: 60_000 },
  forgetMs: 60 * 60_000,
};

export interface ThrottleSettings { mail?: Partial<KeyRule>; address?: Partial<KeyRule>; forgetMs?: number }

interface Count { tries: number; last: number; nextAt: number; lockedUntil: number }

/** Why a try was refused: which key and for how long. */
export interface Refusal { key: string; ms: number; locked: boolean }

export class SignInThrottle {
  private readonly counts = new Map<string, Count>();
  private sweepAt = 10_000;
  readonly opts: ThrottleOptions;
  constructor(opts: ThrottleSettings = {}, private readonly now = () => Date.now()) {
    this.opts = { mail: { ...defaultThrottle.mail, ...opts.mail }, address: { ...defaultThrottle.address, ...opts.address }, forgetMs: opts.forgetMs ?? defaultThrottle.forgetMs };
  }
  private get forgetMs(): number { return this.opts.forgetMs; }

  private get(key: string): Count | undefined {
    const c = this.counts.get(key);
    const t = this.now();
    if (c && t - c.last > this.forgetMs && c.nextAt <= t && c.lockedUntil <= t) { this.counts.delete(key); return undefined; }
    return c;
  }

  /** The longest wait any of the keys asks for now, or undefined when a try may be checked. */
  refusal(keys: [string, KeyRule][]): Refusal | undefined {
    const t = this.now();
    let worst: Refusal | undefined;
    for (const [key] of keys) {
      const c = this.get(key);
      if (!c) continue;
      const locked = c.lockedUntil > t;
      const ms = Math.max(c.lockedUntil, c.nextAt) - t;
      if (ms > 0 && (!worst || (locked && !worst.locked) || (locked === worst.locked && ms > worst.ms))) worst = { key, ms, locked };
    }
    return worst;
  }

  /**
   * Counts a try on every key at once, or refuses it without counting when a key is in a pause or
   * a lock. Nothing runs between the look and the count, so parallel tries cannot slip through.
   */
  reserve(keys: [string, KeyRule][]): Refusal | undefined {
    const refused = this.refusal(keys);
    if (refused) return refused;
    const t = this.now();
    // A burst of new names would otherwise keep a count for each of them.
    if (this.counts.size >= this.sweepAt) {
      for (const k of [...this.counts.keys()]) this.get(k);
      this.sweepAt = Math.max(10_000, this.counts.size * 2);
    }
    for (const [key, rule] of keys) {
      const c = this.get(key) ?? { tries: 0, last: t, nextAt: 0, lockedUntil: 0 };
      c.tries++;
      c.last = t;
      if (rule.lockAfter && c.tries >= rule.lockAfter) {
        c.lockedUntil = t + (rule.lockMs ?? 0);
        c.tries = 0;
        c.nextAt = 0;
      } else if (c.tries >= rule.free) {
        c.nextAt = t + Math.min(rule.maxPauseMs, rule.pauseMs * 2 ** (c.tries - rule.free));
      }
      this.counts.set(key, c);
    }
    return undefined;
  }

  /** A right password: its keys forget their count, or take back only this try. */
  succeeded(keys: [string, KeyRule][]): void {
    for (const [key, rule] of keys) {
      if (rule.clearOnSuccess) { this.counts.delete(key); continue; }
      const c = this.get(key);
      if (c && c.tries > 0) c.tries--;
    }
  }

  /** The keys of an office or site sign-in: the mail within its company (or site) and the address. */
  mailKeys(kind: string, scope: string, mail: string, address: string): [string, KeyRule][] {
    return [[`${kind}-mail:${scope}:${mail.trim().toLowerCase()}`, this.opts.mail], [`${kind}-ip:${address}`, this.opts.address]];
  }
}

export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 60 ? `${s} saniye` : `${Math.ceil(s / 60)} dakika`;
}

export function lockedText(ms: number): string {
  return `Çok sayıda hatalı giriş denemesi yapıldı. Lütfen ${waitText(ms)} sonra yeniden deneyin.`;
}

