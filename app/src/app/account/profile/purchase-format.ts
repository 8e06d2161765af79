import { formatAmount } from '../../core/amounts';

/** The amount paid as the history shows it: two or three decimals and the euro sign. */
export function purchaseAmount(value: number | string): string {
  return `${formatAmount(value, '1.2')} €`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * The order's day as "dd-MM-yyyy" in the device's time zone. Reads the shop's "YYYY-MM-DD HH:MM:SS" (local
 * time), ISO 8601 and epoch seconds; anything else (including zero dates) gives '' rather than a wrong day.
 */
export function purchaseDate(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  const [day, month] = [date.getDate(), date.getMonth() + 1].map((n) => String(n).padStart(2, '0'));
  return `${day}-${month}-${String(date.getFullYear()).padStart(4, '0')}`;
}

function readDate(value: unknown): Date | null {
  if (typeof value === 'number') return fromEpochSeconds(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return fromEpochSeconds(Number(text));
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    if (+h > 23 || +mi > 59 || +s > 59) return null;
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
    // Reject days that Date would roll over, such as month 13 or the zero date "0000-00-00".
    const exact = date.getFullYear() === +y && date.getMonth() === +mo - 1 && date.getDate() === +d;
    return exact ? date : null;
  }
  if (ZONED_ISO.test(text)) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

function fromEpochSeconds(seconds: number): Date | null {
  if (!Number.isFinite(seconds) || seconds < 0) return null;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}
