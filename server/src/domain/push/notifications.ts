import { randomUUID } from 'node:crypto';
import type { Repositories } from '../../repositories/index.js';

/** One notification in the shape of OneSignal's list. */
export interface ListedNotification {
  id: string;
  headings: { en: string };
  contents: { en: string };
  completed_at: number;
  /** What the notification carries besides its texts, such as `{ address }`, the app screen it opens. */
  data?: Record<string, unknown>;
}

function readData(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export async function addNotification(
  repos: Pick<Repositories, 'notifications'>,
  heading: string,
  content: string,
  at = new Date(),
  data?: Record<string, unknown>,
  /** The one customer it is sent to; none sends it to everyone. */
  customerId: number | null = null,
): Promise<string> {
  const id = randomUUID();
  await repos.notifications.insert({
    id,
    heading,
    content,
    completed_at: Math.floor(at.getTime() / 1000),
    data: data === undefined ? null : JSON.stringify(data),
    id_customer: customerId,
  });
  return id;
}

/** The newest first, as OneSignal lists them: those sent to everyone, and the customer's own. */
export async function listNotifications(
  repos: Pick<Repositories, 'notifications'>,
  customerId: number | null,
  limit: number,
  offset: number,
) {
  const [rows, count] = await Promise.all([
    repos.notifications.page(customerId, limit, offset),
    repos.notifications.count(customerId),
  ]);
  const notifications: ListedNotification[] = rows.map((r) => {
    const data = readData(r.data);
    return {
      id: r.id,
      headings: { en: r.heading },
      contents: { en: r.content },
      completed_at: r.completed_at,
      ...(data ? { data } : {}),
    };
  });
  return { total_count: count, offset, limit, notifications };
}

/**
 * OneSignal's list as one customer may see it: a notification aimed at external ids (the customer ids the
 * app logs in with) is kept only when it names this customer's; one sent to segments is everyone's.
 */
export function sentTo(body: unknown, customerId: number | null): unknown {
  if (!body || typeof body !== 'object' || !Array.isArray((body as { notifications?: unknown }).notifications)) {
    return body;
  }
  const listed = (body as { notifications: unknown[] }).notifications;
  const own = customerId === null ? null : String(customerId);
  const visible = listed.filter((n) => {
    const aimed = aimedAt(n);
    return aimed === null || (own !== null && aimed.includes(own));
  });
  return { ...body, notifications: visible };
}

/** The external ids a listed notification is aimed at, or null when it is aimed at none (everyone's). */
function aimedAt(notification: unknown): string[] | null {
  if (!notification || typeof notification !== 'object') return [];
  const n = notification as Record<string, unknown> & { include_aliases?: { external_id?: unknown } };
  const ids = [n['include_external_user_ids'], n.include_aliases?.external_id].filter(Array.isArray).flat();
  if (ids.length) return ids.map(String);
  // Aimed at phones or subscriptions: someone's, never known to be this customer's.
  const other = [n['include_player_ids'], n['include_subscription_ids']].filter(Array.isArray);
  return other.some((list) => list.length > 0) ? [] : null;
}
