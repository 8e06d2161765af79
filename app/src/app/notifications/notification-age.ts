import { PushNotification } from './push-notification';

/** A listed notification with its age, computed once when the list arrives. */
export interface NotificationCard extends PushNotification {
  /** Whole hours since the sending; absent without a sending time. */
  hours?: number;
  /** Minutes within the hour, with their fraction. */
  minutes?: number;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export function withAge(list: PushNotification[], now: number): NotificationCard[] {
  return list.map((n) => {
    if (n.start_datetime === undefined) return { ...n };
    const age = now - n.start_datetime * 1000;
    return { ...n, hours: Math.trunc(age / HOUR_MS), minutes: (age / MINUTE_MS) % 60 };
  });
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * "2 d", "03:05 h", "25 m", or the "now" text under 16 minutes; nothing without a sending time.
 * A full day shows "1 d" and 16 minutes show "16 m"; minutes that round up to 60 show 59.
 */
export function ageLabel(card: Pick<NotificationCard, 'hours' | 'minutes'>, nowText: string): string {
  const { hours, minutes } = card;
  if (hours === undefined || minutes === undefined) return '';
  const wholeMinutes = Math.min(59, Math.round(minutes));
  if (hours >= 24) return `${Math.round(hours / 24)} d`;
  if (hours >= 1) return `${twoDigits(hours)}:${twoDigits(wholeMinutes)} h`;
  if (minutes >= 16) return `${wholeMinutes} m`;
  return nowText;
}
