/** OneSignal's reply to the notification list, or the error it gave. */
export interface UpstreamReply {
  status: number;
  body: unknown;
}

/** Asks OneSignal for the app's recent notifications, adding the REST key that the app never holds. */
export async function fetchOneSignalNotifications(
  apiUrl: string,
  restKey: string,
  appId: string,
  limit: number,
): Promise<UpstreamReply> {
  const url = new URL('/api/v1/notifications', apiUrl);
  url.searchParams.set('app_id', appId);
  url.searchParams.set('limit', String(limit));
  const response = await fetch(url, {
    headers: {
      Accept: 'application/json',
      // Keys of OneSignal's current format go with "Key", the older ones with "Basic".
      Authorization: `${restKey.startsWith('os_v2_') ? 'Key' : 'Basic'} ${restKey}`,
    },
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) };
  } catch {
    return { status: 502, body: { errors: ['The push service gave an unreadable reply'] } };
  }
}
