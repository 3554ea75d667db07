// Arithmetic of the checkout window's keys, apart from its page so it can be tested and reused.

/** The keypad buffer after a digit or "." (two "." make a buffer that reads as NaN). */
export function moneyKey(buffer: string, key: string): string {
  return buffer + key;
}

/** One n-th of an amount, rounded down to the kuruş so that n parts never pay more than the amount. */
export function partOf(amount: number, n: number): number {
  if (!(n >= 1)) return amount;
  return Math.floor((amount * 100) / n + 1e-9) / 100;
}
