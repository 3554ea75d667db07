// Wrong passwords slow the next try down, and too many lock the mail (and the address) out for a while.
// Counted per mail and per address; a right password clears the mail's count.

export interface ThrottleOptions {
  /** Wrong tries answered without any added wait. */
  freeTries: number;
  /** Wait added after the first counted wrong try; doubles with each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Wrong tries after which the mail is locked out. */
  lockAfterMail: number;
  /** Wrong tries after which the address is locked out (several people may share one). */
  lockAfterAddress: number;
  lockMs: number;
  /** A count older than this starts again. */
  forgetMs: number;
}

export const defaultThrottle: ThrottleOptions = {
  freeTries: 2, baseDelayMs: 500, maxDelayMs: 8000, lockAfterMail: 8, lockAfterAddress: 25, lockMs: 15 * 60_000, forgetMs: 60 * 60_000,
};

interface Count { wrong: number; last: number; lockedUntil: number }

export class SignInThrottle {
  private readonly counts = new Map<string, Count>();
  readonly opts: ThrottleOptions;
  constructor(opts: Partial<ThrottleOptions> = {}, private readonly now = () => Date.now()) {
    this.opts = { ...defaultThrottle, ...opts };
  }

  private get(key: string): Count | undefined {
    const c = this.counts.get(key);
    if (c && this.now() - c.last > this.opts.forgetMs && c.lockedUntil <= this.now()) { this.counts.delete(key); return undefined; }
    return c;
  }

  /** Milliseconds until the lock-out of any of the keys ends (0 when none is locked out). */
  lockedFor(keys: string[]): number {
    const t = this.now();
    return Math.max(0, ...keys.map((k) => (this.get(k)?.lockedUntil ?? 0) - t));
  }

  /** The wait before answering, from the larger wrong count of the keys. */
  delayFor(keys: string[]): number {
    const wrong = Math.max(0, ...keys.map((k) => this.get(k)?.wrong ?? 0));
    if (wrong < this.opts.freeTries) return 0;
    return Math.min(this.opts.maxDelayMs, this.opts.baseDelayMs * 2 ** (wrong - this.opts.freeTries));
  }

  failed(mailKey: string, addressKey: string): void {
    const t = this.now();
    for (const [key, limit] of [[mailKey, this.opts.lockAfterMail], [addressKey, this.opts.lockAfterAddress]] as const) {
      const c = this.get(key) ?? { wrong: 0, last: t, lockedUntil: 0 };
      c.wrong++;
      c.last = t;
      if (c.wrong >= limit) { c.lockedUntil = t + this.opts.lockMs; c.wrong = 0; }
      this.counts.set(key, c);
    }
  }

  succeeded(mailKey: string): void { this.counts.delete(mailKey); }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function lockedText(ms: number): string {
  const min = Math.max(1, Math.ceil(ms / 60_000));
  return `Çok sayıda hatalı giriş denemesi yapıldı. Lütfen ${min} dakika sonra yeniden deneyin.`;
}
