import type { Page, Request } from '@playwright/test';

/** A shop request's envelope as the app sent it: in the query of a read, in the JSON body of a write. */
export interface Envelope {
  endpoint?: string;
  action?: string;
  params?: Record<string, unknown>;
}

export function envelopeOf(request: Request): Envelope {
  if (request.method() === 'GET') {
    const query = new URL(request.url()).searchParams;
    const params = query.get('params');
    return {
      endpoint: query.get('endpoint') ?? undefined,
      action: query.get('action') ?? undefined,
      params: params === null ? undefined : (JSON.parse(params) as Record<string, unknown>),
    };
  }
  return request.postData() ? (request.postDataJSON() as Envelope) : {};
}

/** Requests of one envelope action, with their parameters as the app sent them. */
export function watchAction(page: Page, action: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    const envelope = envelopeOf(r);
    if (envelope.action === action) seen.push(envelope.params ?? {});
  });
  return seen;
}
