/** Digit patterns of euro amounts: product lists, everywhere else, and the purchase history. */
export type AmountPattern = '2.2-2' | '1.2-2' | '1.2';

/** Least integer digits, least and most decimals of each pattern. */
const DIGITS: Record<AmountPattern, readonly [number, number, number]> = {
  '2.2-2': [2, 2, 2],
  '1.2-2': [1, 2, 2],
  '1.2': [1, 2, 3],
};

/**
 * An amount as the en-US locale writes it with the given digit pattern ("," thousands, "." decimals), rounded
 * half up on the decimals as the number is written (2.005 gives 2.01), as Angular's `formatNumber` does; written
 * here because that function's module, which holds the date formats as well, would weigh on the first load.
 */
export function formatAmount(value: number | string, pattern: AmountPattern): string {
  const n = typeof value === 'number' ? value : Number(value);
  const [minInteger, minDecimals, maxDecimals] = DIGITS[pattern];
  let [integer, decimals] = plainDigits(Number.isFinite(n) ? Math.abs(n) : 0);
  if (decimals.length > maxDecimals) {
    const roundUp = decimals[maxDecimals] >= '5';
    const kept = BigInt(integer + decimals.slice(0, maxDecimals)) + (roundUp ? 1n : 0n);
    const digits = kept.toString().padStart(maxDecimals + 1, '0');
    integer = digits.slice(0, digits.length - maxDecimals);
    decimals = digits.slice(digits.length - maxDecimals);
  }
  decimals = decimals.padEnd(minDecimals, '0');
  while (decimals.length > minDecimals && decimals.endsWith('0')) decimals = decimals.slice(0, -1);
  const grouped = integer.padStart(minInteger, '0').replace(/\B(?=(\d{3})+$)/g, ',');
  const text = decimals ? `${grouped}.${decimals}` : grouped;
  // No "-0.00": a negative amount that rounds to nothing is written as zero.
  return n < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** The integer and decimal digits of a non-negative number as JavaScript writes it, without an exponent. */
function plainDigits(n: number): [string, string] {
  const [mantissa, exponent = '0'] = n.toString().split('e');
  const [integer, decimals = ''] = mantissa.split('.');
  let digits = integer + decimals;
  let point = integer.length + Number(exponent);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  digits = digits.padEnd(point, '0');
  return [digits.slice(0, point).replace(/^0+(?=\d)/, ''), digits.slice(point)];
}

/** Euros to whole cents, rounding away the binary noise of sums such as 0.1 + 0.2. */
export function toCents(euros: number): number {
  return Math.round(euros * 100);
}
