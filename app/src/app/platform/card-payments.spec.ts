/*
 * Checks, over a hand-made scope instead of the page's globals, that a missing, unusable or
 * throwing `Stripe` gives null.
 */
import { StripeCardPayments } from './card-payments';

describe('StripeCardPayments', () => {
  const client = { elements: () => ({}) };

  it.each([
    ['the script did not load', {}, null],
    ['the global is no function', { Stripe: {} }, null],
    [
      'the script refuses the key',
      {
        Stripe: () => {
          throw new Error('Invalid value for Stripe()');
        },
      },
      null,
    ],
    ['the script is there', { Stripe: (key: string) => (key === 'pk_test_1' ? client : null) }, client],
  ])('gives the client when %s', (_, scope, expected) => {
    // Compared by identity: the very object the factory returned must come back, not a copy or a
    // wrapper.
    expect(new StripeCardPayments(scope).client('pk_test_1')).toBe(expected);
  });
});
