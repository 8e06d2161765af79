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
): Promise<string> {
  const id = randomUUID();
  await repos.notifications.insert({
    id,
    heading,
    content,
    completed_at: Math.floor(at.getTime() / 1000),
    data: data === undefined ? null : JSON.stringify(data),
  });
  return id;
}

/** The newest first, as OneSignal lists them. */
export async function listNotifications(repos: Pick<Repositories, 'notifications'>, limit: number, offset: number) {
  const [rows, count] = await Promise.all([repos.notifications.page(limit, offset), repos.notifications.count()]);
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
