import { formatNumber } from '@angular/common';

/** Digit patterns of euro amounts: product lists, everywhere else, and the purchase history. */
export type AmountPattern = '2.2-2' | '1.2-2' | '1.2';

/** An amount as the en-US locale writes it with the given digit pattern ("," thousands, "." decimals). */
export function formatAmount(value: number | string, pattern: AmountPattern): string {
  const n = typeof value === 'number' ? value : Number(value);
  return formatNumber(Number.isFinite(n) ? n : 0, 'en-US', pattern === '1.2' ? '1.2-3' : pattern);
}

/** Euros to whole cents, rounding away the binary noise of sums such as 0.1 + 0.2. */
export function toCents(euros: number): number {
  return Math.round(euros * 100);
}
