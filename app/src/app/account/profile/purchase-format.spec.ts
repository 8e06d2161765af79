/*
 * Pins the texts of the purchase history as tables of raw value and expected string. The amount
 * rows cover numbers and numeric texts with two or three decimals, rounded at the third; the date
 * rows give '' for whatever is not a real day.
 */
import { purchaseAmount, purchaseDate } from './purchase-format';

describe('purchase history formats', () => {
  it.each<[number | string, string]>([
    [7, '7.00 €'],
    [25.5, '25.50 €'],
    [1234.5, '1,234.50 €'],
    [3.14159, '3.142 €'],
    ['0.125', '0.125 €'],
    [0.0005, '0.001 €'],
    ['1234567.891', '1,234,567.891 €'],
  ])('%s is shown as %s', (value, shown) => {
    expect(purchaseAmount(value)).toBe(shown);
  });

  // Built from local parts (month 2 is March), so the day is 5 March in whatever zone the tests
  // run; whole seconds keep its text form digits only, as readDate requires.
  const localMidnight = new Date(2024, 2, 5, 0, 30).getTime() / 1000;

  it.each<[string, unknown, string]>([
    ['the shop form, read as local time', '2024-03-05 00:30:00', '05-03-2024'],
    ['the shop form late in the day', '2023-12-31 23:59:59', '31-12-2023'],
    ['a date alone, as a local day', '2024-03-05', '05-03-2024'],
    ['ISO 8601 without a zone, local', '2024-03-05T10:15:00', '05-03-2024'],
    ['epoch seconds as a number', localMidnight, '05-03-2024'],
    ['epoch seconds as a text', String(localMidnight), '05-03-2024'],
    ['the zero date', '0000-00-00 00:00:00', ''],
    ['a month that does not exist', '2024-13-01 10:00:00', ''],
    ['the 30th of February', '2024-02-30', ''],
    ['free text', 'yesterday', ''],
    ['a day-first text', '05/03/2024', ''],
    ['nothing', null, ''],
  ])('%s', (_, value, shown) => {
    expect(purchaseDate(value)).toBe(shown);
  });

  it('reads a zoned ISO time in the device time zone', () => {
    const iso = '2024-03-05T12:00:00Z';
    const d = new Date(iso);
    // Worked out in the device's zone, since 12:00 UTC is already 6 March at UTC+13.
    const expected =
      [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('-') + '-' + d.getFullYear();
    expect(purchaseDate(iso)).toBe(expected);
  });
});
