import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import vm from 'node:vm';

/**
 * Read as text rather than imported, because the script expects a browser global and has to run
 * again for each page.
 */
const SOURCE = readFileSync(new URL('./stripe-v3.js', import.meta.url), 'utf8');

/** Just enough of a page for the card field: elements with attributes, children and listeners. */
class FakeElement {
  readonly children: FakeElement[] = [];
  readonly style: Record<string, string> = {};
  readonly attributes: Record<string, string> = {};
  private readonly listeners: Record<string, ((event: unknown) => void)[]> = {};
  parentNode: FakeElement | null = null;
  value = '';
  /**
   * Lets the script set properties the class does not declare, such as placeholder or size, as it
   * would on a real input.
   */
  [key: string]: unknown;

  constructor(readonly tagName: string) {}
  setAttribute(name: string, value: unknown) {
    this.attributes[name] = String(value);
  }
  appendChild(child: FakeElement) {
    child.parentNode = this;
    this.children.push(child);
    return child;
  }
  removeChild(child: FakeElement) {
    this.children.splice(this.children.indexOf(child), 1);
    child.parentNode = null;
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    (this.listeners[type] ??= []).push(listener);
  }
  dispatch(type: string, event: unknown = {}) {
    for (const l of this.listeners[type] ?? []) l(event);
  }
  /**
   * Records the element and tells its listeners, but does not blur the one focused before as a
   * browser would; a test that needs a blur dispatches it.
   */
  focus() {
    FakeElement.focused = this;
    this.dispatch('focus');
  }
  /**
   * Shared by all fake pages, so a test compares it with its own page's inputs.
   */
  static focused: FakeElement | null = null;
  blur() {
    this.dispatch('blur');
  }
  /**
   * Walks the tree depth first in the order of appending, so the inputs come out as the field lays
   * them out: number, expiry, CVC, postal code.
   */
  inputs(): FakeElement[] {
    return this.children.flatMap((c) => (c.tagName === 'input' ? [c] : c.inputs()));
  }
}

interface ChangeEvent {
  complete: boolean;
  empty: boolean;
  error?: { code: string; message: string };
}

/** The stand-in's calls that the app makes, as these tests drive them. */
interface CardField {
  on(name: string, handler: (event: ChangeEvent) => void): void;
  mount(selector: string): void;
  clear(): void;
}
type Outcome = { error?: { code: string } };
interface StripeStandIn {
  elements(): { create(type: 'card', options: object): CardField };
  createToken(card: CardField): Promise<Outcome>;
  handleCardPayment(secret: string, card: CardField, data: object): Promise<Outcome>;
  confirmCardPayment(secret: string, data: object): Promise<Outcome>;
}

/**
 * `fetchReply` is the JSON the simulator would answer with; by default a payment that succeeded.
 */
function page(fetchReply: unknown = { paymentIntent: { id: 'pi_1', status: 'succeeded' } }) {
  const host = new FakeElement('div');
  const posts: { url: string; body: { card: unknown } }[] = [];
  const sandbox: Record<string, unknown> = {
    URL,
    document: {
      currentScript: { src: 'http://localhost:9/stand-in/stripe/v3.js' },
      createElement: (tag: string) => new FakeElement(tag),
      querySelector: (selector: string) => (selector === '#card-element' ? host : null),
    },
    // Stands in for the network: notes the address and the parsed body, then answers with the one
    // method the script uses, json().
    fetch: (url: string, init: { body: string }) => {
      posts.push({ url, body: JSON.parse(init.body) as { card: unknown } });
      return Promise.resolve({ json: () => Promise.resolve(fetchReply) });
    },
  };
  // The script looks for `window` and hangs Stripe on it; pointing it back at the sandbox lets the
  // script find the fake document and fetch, and lets the test pick up Stripe below.
  sandbox.window = sandbox;
  vm.runInNewContext(SOURCE, sandbox);
  const stripe = (sandbox.Stripe as (key: string) => StripeStandIn)('pk_test_local');
  const card = stripe.elements().create('card', { style: { base: { fontSize: '16px' }, invalid: { color: 'red' } } });
  const events: ChangeEvent[] = [];
  card.on('change', (e: ChangeEvent) => events.push(e));
  card.mount('#card-element');
  // Relies on the field having been mounted with its postal code; without it the fourth name would
  // be undefined.
  const [number, expiry, cvc, zip] = host.inputs();
  // Sets the whole text and fires one input event, closer to pasting than to single keystrokes.
  // With `leave`, the blur event has no relatedTarget, so the field takes it as left altogether.
  const type = (input: FakeElement, text: string, leave = false) => {
    input.value = text;
    input.dispatch('input');
    if (leave) input.dispatch('blur');
  };
  return {
    stripe,
    card,
    events,
    posts,
    inputs: { number, expiry, cvc, zip },
    type,
    // A function, since events keep arriving after page() has returned.
    last: () => events[events.length - 1],
  };
}

/** Objects made inside the page's realm, compared by value here. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * '1299' is December 2099, so the card does not expire under the tests; '0101' in the cases below
 * is January 2001 and is past on any current clock.
 */
const GOOD = { number: '4242424242424242', expiry: '1299', cvc: '123', zip: '28001' };

describe('card field stand-in', () => {
  it('reports Stripe error codes as the customer types', () => {
    const cases: {
      entry: Partial<typeof GOOD>;
      leave?: (keyof typeof GOOD)[];
      code: string | undefined;
      complete: boolean;
    }[] = [
      { entry: { number: '4242 4242' }, code: undefined, complete: false },
      { entry: { number: '4242 4242' }, leave: ['number'], code: 'incomplete_number', complete: false },
      { entry: { number: '4242424242424241' }, code: 'invalid_number', complete: false },
      { entry: { ...GOOD, expiry: '12' }, leave: ['expiry'], code: 'incomplete_expiry', complete: false },
      { entry: { ...GOOD, expiry: '1301' }, code: 'invalid_expiry_month', complete: false },
      { entry: { ...GOOD, expiry: '0101' }, code: 'invalid_expiry_year_past', complete: false },
      { entry: { ...GOOD, cvc: '12' }, leave: ['cvc'], code: 'incomplete_cvc', complete: false },
      { entry: { ...GOOD, zip: '' }, code: undefined, complete: false },
      { entry: GOOD, leave: ['number', 'expiry', 'cvc', 'zip'], code: undefined, complete: true },
    ];
    // The last change event is the one checked, so an error must outlast the parts typed after it:
    // an expiry of '12' that was left is still reported once the CVC and ZIP are in. An empty ZIP
    // gives no code but keeps the card incomplete.
    for (const c of cases) {
      const p = page();
      for (const key of Object.keys(c.entry) as (keyof typeof GOOD)[]) {
        p.type(p.inputs[key], c.entry[key]!, c.leave?.includes(key));
      }
      assert.equal(p.last().error?.code, c.code, JSON.stringify(c));
      assert.equal(p.last().complete, c.complete, JSON.stringify(c));
    }
  });

  it('formats the number in groups of four and the expiry as MM / YY, moving on when a part is done', () => {
    const p = page();
    p.type(p.inputs.number, '4242424242424242');
    // The focus moves because the number is full and passes its checksum and the expiry is still
    // empty.
    assert.equal(FakeElement.focused, p.inputs.expiry);
    p.type(p.inputs.expiry, '1299');
    assert.equal(FakeElement.focused, p.inputs.cvc);
    assert.equal(p.inputs.number.value, '4242 4242 4242 4242');
    assert.equal(p.inputs.expiry.value, '12 / 99');
  });

  it('refuses an unfinished card before anything is sent', async () => {
    const cases = [
      { entry: {}, code: 'incomplete_number' },
      { entry: { ...GOOD, cvc: '' }, code: 'incomplete_cvc' },
      { entry: { ...GOOD, zip: '' }, code: 'incomplete_zip' },
    ];
    // With nothing typed, the number is the first part to fail. Unlike the change events, a
    // submission reports empty parts too, so a missing ZIP now gives incomplete_zip.
    for (const c of cases) {
      const p = page();
      for (const [key, text] of Object.entries(c.entry)) p.type(p.inputs[key as keyof typeof GOOD], text);
      const token = await p.stripe.createToken(p.card);
      const payment = await p.stripe.handleCardPayment('pi_1_secret_x', p.card, {});
      assert.equal(token.error?.code, c.code);
      assert.equal(payment.error?.code, c.code);
      // Neither call may have reached the network: the token is made locally and the payment stops
      // at the card check.
      assert.equal(p.posts.length, 0);
    }
  });

  it('confirms a complete card with the simulator and hands back its answer', async () => {
    const declined = { error: { type: 'card_error', code: 'card_declined', decline_code: 'insufficient_funds' } };
    const cases = [
      { reply: { paymentIntent: { id: 'pi_1', status: 'succeeded' } }, call: 'handleCardPayment' },
      { reply: declined, call: 'confirmCardPayment' },
    ];
    // Covers both call forms and both outcomes; a decline must come back as a result with its
    // decline_code intact, not as a rejected promise.
    for (const c of cases) {
      const p = page(c.reply);
      for (const [key, text] of Object.entries(GOOD)) p.type(p.inputs[key as keyof typeof GOOD], text);
      const result =
        c.call === 'handleCardPayment'
          ? await p.stripe.handleCardPayment('pi_1_secret_x', p.card, {
              payment_method_data: { billing_details: { name: 'Ana' } },
            })
          : await p.stripe.confirmCardPayment('pi_1_secret_x', { payment_method: { card: p.card } });
      assert.deepEqual(plain(result), c.reply);
      assert.equal(p.posts[0].url, 'http://localhost:9/stand-in/stripe/confirm');
      // The body holds bare values, not the formatted text: '4242 4242 4242 4242' goes out without
      // spaces and '12 / 99' as 12 and 2099. It was parsed on this side of the sandbox, so it
      // needs no plain().
      assert.deepEqual(p.posts[0].body.card, {
        number: GOOD.number,
        exp_month: 12,
        exp_year: 2099,
        cvc: '123',
        postal_code: '28001',
      });
    }
  });

  it('empties every input on clear', () => {
    const p = page();
    for (const [key, text] of Object.entries(GOOD)) p.type(p.inputs[key as keyof typeof GOOD], text);
    p.card.clear();
    assert.deepEqual(
      Object.values(p.inputs).map((i) => i.value),
      ['', '', '', ''],
    );
    // This event comes from clear() itself, as no input event was dispatched after the typing.
    assert.equal(p.last().empty, true);
  });
});
