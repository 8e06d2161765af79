/*
 * Checks the pure functions behind the payment screen with tables of inputs: the summary's
 * arithmetic, the lenient reading of offer values, the stricter reading of the amount to charge,
 * the idempotency key and the card error texts. Nothing needs setting up, as each result depends
 * on the arguments alone.
 */
import { formatAmount } from '../../core/amounts';
import { cardErrorText, chargeAmount, idempotencyKey, paymentSummary, wholePart } from './payment-summary';

/**
 * The cast to never lets a row use a text as price_total and still pass as a product.
 */
const product = (price_total: number | string) =>
  ({ name: 'p', variation: '', qty: 1, price_single: 1, price_total }) as never;

describe('payment summary', () => {
  it.each([
    [
      '10 % and 5 on 100, shipping 4.5',
      [60, 40],
      4.5,
      { reduction_percent: 10, reduction_amount: 5 },
      '15.00',
      '89.50',
    ],
    [
      'a percent of "10.5" counts as 10',
      [100],
      0,
      { reduction_percent: '10.5', reduction_amount: '0' },
      '10.00',
      '90.00',
    ],
    ['no offer members count as 0', [19.99], '3.5', {}, '0.00', '23.49'],
    [
      'texts that do not start with digits count as 0',
      [50],
      0,
      { reduction_percent: 'ten', reduction_amount: '.5' },
      '0.00',
      '50.00',
    ],
    ['a failed offer gives no discount', [1234.5], 0, null, '0.00', '1,234.50'],
  ])('%s', (_, totals, price, offer, discount, total) => {
    const s = paymentSummary({ products: totals.map(product), price: price }, offer);
    // Compared as formatted text, so tiny floating-point remainders do not matter.
    expect([formatAmount(s.discount, '1.2-2'), formatAmount(s.total, '1.2-2')]).toEqual([discount, total]);
    // Exact equality holds because this adds and subtracts in the same order as paymentSummary;
    // another order could differ in the last bit.
    expect(s.productTotal + s.deliveryTotal - s.discount).toBe(s.total);
  });

  it.each([
    [10.5, 10],
    ['7', 7],
    ['12abc', 12],
    [-3, 0],
    [undefined, 0],
    [{}, 0],
  ])('takes the whole part of %j as %j', (value, expected) => {
    expect(wholePart(value)).toBe(expected);
  });

  // Blank text must give null: Number('') would be 0, so numeric turns it into NaN first. Zero is
  // refused as well, since only a positive amount can be charged.
  it.each([
    [19.99, 1999],
    ['19.99', 1999],
    [1234.5, 123450],
    ['', null],
    ['abc', null],
    [null, null],
    [0, null],
    [{ total: 5 }, null],
  ])('charges a total of %j as %j cents', (reply, cents) => {
    expect(chargeAmount(reply)).toBe(cents);
  });

  it('makes the key from the time and a random fraction', () => {
    // The two are joined as text, not added, which would give 1000.25.
    expect(idempotencyKey(1000, 0.25)).toBe('10000.25');
  });

  // The code 'constructor' is a name that plain objects inherit; looking up own keys only makes it
  // fall back to the message.
  it.each([
    [
      { error: { code: 'incomplete_cvc', message: "Your card's security code is incomplete." } },
      'El código de seguridad (CVC) está incompleto.',
    ],
    [{ error: { code: 'invalid_number' } }, 'El número de la tarjeta es incorrecto.'],
    [
      { error: { code: 'invalid_expiry_year_past', message: "Your card's expiration year is in the past." } },
      "Your card's expiration year is in the past.",
    ],
    [{ error: { code: 'constructor', message: 'odd' } }, 'odd'],
    [{ complete: true }, ''],
  ])('shows the card field error of %j', (event, text) => {
    expect(cardErrorText(event)).toBe(text);
  });
});
