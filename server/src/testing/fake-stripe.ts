import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

export interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  form: URLSearchParams;
}

type Json = Record<string, unknown>;

const stateError = (message: string) => ({
  error: { type: 'invalid_request_error', code: 'payment_intent_unexpected_state', message },
});

/**
 * A stand-in for Stripe's payment-intent and refund API on loopback. Intents are captured by hand;
 * every write answers again what it answered to the same idempotency key, as Stripe does.
 */
export function fakeStripe() {
  const seen: Seen[] = [];
  const intents = new Map<string, Json>();
  const byKey = new Map<string, string>();
  const refunds = new Map<string, Json>();
  /** Answers of captures and cancellations by idempotency key. */
  const settled = new Map<string, [number, Json]>();
  let refuse = false;
  let refuseRefunds = false;
  /** 'expired': Stripe let the authorisation go; 'down': Stripe fails. */
  let captures: 'take' | 'expired' | 'down' = 'take';

  /** Moves an intent from one of `from` to `to`, or refuses as Stripe does. */
  function settle(intent: Json | undefined, from: string[], to: string): [number, Json] {
    if (!intent) return [404, { error: { type: 'invalid_request_error', code: 'resource_missing' } }];
    if (!from.includes(String(intent.status))) {
      return [400, stateError(`This PaymentIntent's status is ${String(intent.status)}.`)];
    }
    intent.status = to;
    return [200, intent];
  }

  function capture(intent: Json | undefined): [number, Json] {
    if (captures === 'down') return [500, { error: { type: 'api_error', message: 'Stripe is down' } }];
    if (captures === 'expired' && intent?.status === 'requires_capture') intent.status = 'canceled';
    return settle(intent, ['requires_capture'], 'succeeded');
  }

  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const form = new URLSearchParams(body);
      const path = request.url ?? '';
      const key = String(request.headers['idempotency-key']);
      seen.push({ method: request.method ?? '', path, headers: request.headers, form });
      const send = (status: number, value: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(value));
      };
      if (refuse) return send(400, { error: { type: 'invalid_request_error', message: 'Amount too small' } });
      if (request.method === 'POST' && path === '/v1/payment_intents') {
        if (!byKey.has(key)) {
          const id = `pi_fake_${intents.size + 1}`;
          intents.set(id, {
            id,
            object: 'payment_intent',
            amount: Number(form.get('amount')),
            currency: form.get('currency'),
            capture_method: form.get('capture_method') ?? 'automatic',
            status: 'requires_payment_method',
            client_secret: `${id}_secret_fake`,
          });
          byKey.set(key, id);
        }
        return send(200, intents.get(byKey.get(key)!));
      }
      const step = /^\/v1\/payment_intents\/(\w+)\/(capture|cancel)$/.exec(path);
      if (request.method === 'POST' && step) {
        const intent = intents.get(step[1]);
        const known = settled.get(key);
        const answer =
          known ??
          (step[2] === 'capture'
            ? capture(intent)
            : settle(intent, ['requires_payment_method', 'requires_capture'], 'canceled'));
        // A failure of Stripe itself is not kept: the same key may succeed later.
        if (answer[0] < 500) settled.set(key, answer);
        return send(...answer);
      }
      if (request.method === 'POST' && path === '/v1/refunds') {
        if (refuseRefunds) return send(402, { error: { type: 'api_error', message: 'Refunds are unavailable' } });
        const paid = intents.get(String(form.get('payment_intent')));
        if (!refunds.has(key)) {
          if (paid?.status !== 'succeeded')
            return send(400, { error: { type: 'invalid_request_error', message: 'No successful charge' } });
          if ([...refunds.values()].some((r) => r.payment_intent === paid.id)) {
            return send(400, {
              error: { type: 'invalid_request_error', code: 'charge_already_refunded', message: 'Already refunded' },
            });
          }
          refunds.set(key, {
            id: `re_fake_${refunds.size + 1}`,
            object: 'refund',
            amount: paid.amount,
            payment_intent: paid.id,
            status: 'succeeded',
          });
        }
        return send(200, refunds.get(key));
      }
      if (request.method === 'GET' && path.startsWith('/v1/refunds?')) {
        const intentId = new URLSearchParams(path.split('?')[1]).get('payment_intent');
        const data = [...refunds.values()].filter((r) => r.payment_intent === intentId);
        return send(200, { object: 'list', url: '/v1/refunds', has_more: false, data });
      }
      const intent = intents.get(path.replace('/v1/payment_intents/', ''));
      if (request.method === 'GET' && intent) return send(200, intent);
      send(404, {
        error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent' },
      });
    });
  });
  return {
    seen,
    intents,
    refunds,
    /** The requests of one kind that reached Stripe, e.g. `POST /v1/refunds` or `POST /capture`. */
    asked: (method: string, pathEnd: string) => seen.filter((s) => s.method === method && s.path.endsWith(pathEnd)),
    refuse: (value: boolean) => (refuse = value),
    refuseRefunds: (value: boolean) => (refuseRefunds = value),
    captures: (mode: typeof captures) => (captures = mode),
    listen: () =>
      new Promise<number>((ok) => server.listen(0, '127.0.0.1', () => ok((server.address() as { port: number }).port))),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export type FakeStripe = ReturnType<typeof fakeStripe>;
