/*
 * Writes one customer's whole history in a single synchronous transaction, so a failure anywhere
 * leaves none of it behind. Addresses come first, then each past order as a chain of cart, cart
 * lines, payment, order, order lines and carrier, where later rows carry the ids of earlier ones.
 * Amounts are computed from the catalogue's current prices and rules rather than written down
 * here, so the products, states and carriers named by fixed ids must already be in the database.
 */
import { randomUUID } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { hashPassword } from '../../domain/accounts/passwords.js';
import { netUnitCents, withTax, type SpecificPriceRule } from '../../domain/catalogue/pricing.js';
import { sqlNow } from '../database.js';

export interface DemoCustomer {
  email: string;
  password: string;
}

const DAY = 86_400_000;

/** The demo customer with two addresses, past orders and a few notifications. */
export async function seedCustomers(sqlite: BetterSqlite3.Database, demo: DemoCustomer): Promise<number> {
  // Hashing is asynchronous and a better-sqlite3 transaction cannot wait for a promise, so it is
  // finished before the transaction begins.
  const password = await hashPassword(demo.password);
  const now = Date.now();
  // Every date counts back from the same moment. The customer and the home address are 200 days
  // old and the island address 150, so each exists before the first order sent to it, 120 and 40
  // days ago.
  const at = (daysAgo: number) => sqlNow(new Date(now - daysAgo * DAY));

  return sqlite.transaction(() => {
    const idCustomer = Number(
      sqlite
        .prepare(
          'INSERT INTO customers (email, firstname, lastname, password, id_lang, date_add, date_upd) VALUES (?, ?, ?, ?, 2, ?, ?)',
        )
        .run(demo.email, 'Lucía', 'Martín', password, at(200), at(200)).lastInsertRowid,
    );
    const stateId = (iso: string) =>
      sqlite.prepare('SELECT id_state FROM states WHERE id_country = 1 AND iso_code = ?').pluck().get(iso) as number;
    const address = sqlite.prepare(
      `INSERT INTO addresses (id_customer, alias, firstname, lastname, address1, postcode, city, id_country, id_state,
         phone, phone_mobile, dni, date_add, date_upd) VALUES (?, ?, 'Lucía', 'Martín', ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    );
    const home = Number(
      address.run(
        idCustomer,
        'Casa',
        'Calle de Alcalá 123, 4º B',
        '28009',
        'Madrid',
        stateId('M'),
        '600123456',
        '600123456',
        '12345678Z',
        at(200),
        at(200),
      ).lastInsertRowid,
    );
    const islands = Number(
      address.run(
        idCustomer,
        'Apartamento Tenerife',
        'Avenida de Anaga 7',
        '38001',
        'Santa Cruz de Tenerife',
        stateId('TF'),
        '611987654',
        '611987654',
        '12345678Z',
        at(150),
        at(150),
      ).lastInsertRowid,
    );

    const rulesOf = sqlite.prepare('SELECT * FROM specific_prices WHERE id_product = ?');
    const productOf = sqlite.prepare(
      'SELECT p.price_cents, t.name FROM products p JOIN product_texts t ON t.id_product = p.id_product AND t.id_lang = 2 WHERE p.id_product = ?',
    );
    const firstCombination = sqlite.prepare(
      'SELECT id_product_attribute FROM combinations WHERE id_product = ? ORDER BY id_product_attribute LIMIT 1',
    );
    const addressJson = sqlite.prepare('SELECT * FROM addresses WHERE id_address = ?');
    // Each entry of lines is a product id and a quantity: [17, 4] is four units of product 17.
    // Shipping is in cents and is taken as given, not worked out from the carrier's prices.
    const past: {
      daysAgo: number;
      state: number;
      address: number;
      carrier: number;
      shipping: number;
      lines: [number, number][];
    }[] = [
      {
        daysAgo: 120,
        state: 5,
        address: home,
        carrier: 1,
        shipping: 450,
        lines: [
          [15, 1],
          [17, 4],
        ],
      },
      {
        daysAgo: 40,
        state: 4,
        address: islands,
        carrier: 1,
        shipping: 890,
        lines: [
          [21, 2],
          [12, 1],
        ],
      },
      { daysAgo: 3, state: 2, address: home, carrier: 2, shipping: 790, lines: [[1, 2]] },
    ];
    // The index n feeds both the payment's idempotency key and the order reference, so the
    // position in the list matters: the second entry has n = 1 and becomes seed-1 and MRD001001.
    past.forEach((order, n) => {
      const date = at(order.daysAgo);
      const idCart = Number(
        sqlite
          .prepare(
            'INSERT INTO carts (id_customer, id_lang, id_address_delivery, delivery_option, date_add, date_upd) VALUES (?, 2, ?, ?, ?, ?)',
          )
          .run(idCustomer, order.address, String(order.carrier), date, date).lastInsertRowid,
      );
      const lines = order.lines.map(([idProduct, quantity]) => {
        // A product id missing from the catalogue, or one without a name in language 2, yields no
        // row; reading its price then throws and the transaction rolls back.
        const product = productOf.get(idProduct) as { price_cents: number; name: string };
        // The lowest combination id stands for the product's variation, and 0 for a product that
        // has none.
        const combination = (firstCombination.pluck().get(idProduct) as number | undefined) ?? 0;
        const rule = (rulesOf.all(idProduct) as SpecificPriceRule[])[0];
        const net = netUnitCents(product.price_cents, rule);
        // The rate is in basis points, so 2100 is 21%.
        const gross = withTax(net, 2100);
        sqlite
          .prepare('INSERT INTO cart_lines (id_cart, id_product, id_product_attribute, quantity) VALUES (?, ?, ?, ?)')
          .run(idCart, idProduct, combination, quantity);
        return { idProduct, combination, quantity, name: product.name, net, gross };
      });
      // Sums the same gross times quantity that the order lines store below, so the lines add up
      // to the order's product total to the cent.
      const products = lines.reduce((sum, l) => sum + l.gross * l.quantity, 0);
      // A tenth of the taxed products, rounded to a whole cent; shipping is not discounted. With
      // products at 2345 and shipping at 450, the discount is 235 (from 234.5) and the amount paid
      // 2345 + 450 - 235 = 2560.
      const discount = Math.round(products / 10);
      const paid = products + order.shipping - discount;
      const idPayment = Number(
        sqlite
          .prepare(
            `INSERT INTO payments (id_customer, idempotency_key, amount_cents, currency, provider, provider_ref, status, date_add, date_upd)
             VALUES (?, ?, ?, 'eur', 'simulator', ?, 'succeeded', ?, ?)`,
          )
          .run(idCustomer, `seed-${n}`, paid, `pi_seed_${randomUUID().replaceAll('-', '')}`, date, date)
          .lastInsertRowid,
      );
      // The delivery address is stored twice: as an id, and as a JSON copy of the row as it stands
      // now, which later edits of the address do not reach. The paid total is the same figure the
      // payment row holds.
      const idOrder = Number(
        sqlite
          .prepare(
            `INSERT INTO orders (reference, id_customer, id_cart, id_payment, id_address_delivery, delivery_address, id_lang,
               current_state, delivery_option, total_products_cents, total_shipping_cents, total_discount_cents,
               total_paid_cents, date_add, date_upd) VALUES (?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            `MRD${String(1000 + n).padStart(6, '0')}`,
            idCustomer,
            idCart,
            idPayment,
            order.address,
            JSON.stringify(addressJson.get(order.address)),
            order.state,
            String(order.carrier),
            products,
            order.shipping,
            discount,
            paid,
            date,
            date,
          ).lastInsertRowid,
      );
      for (const l of lines) {
        sqlite
          .prepare(
            `INSERT INTO order_lines (id_order, id_product, id_product_attribute, product_name, quantity,
               unit_price_tax_excl_cents, unit_price_tax_incl_cents, total_price_tax_incl_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(idOrder, l.idProduct, l.combination, l.name, l.quantity, l.net, l.gross, l.gross * l.quantity);
      }
      sqlite
        .prepare('INSERT INTO order_carriers (id_order, id_carrier, shipping_cents) VALUES (?, ?, ?)')
        .run(idOrder, order.carrier, order.shipping);
    });

    const notification = sqlite.prepare(
      'INSERT INTO notifications (id, heading, content, completed_at) VALUES (?, ?, ?, ?)',
    );
    // Notifications keep their time as whole seconds since 1970, unlike the date strings of the
    // other rows, hence the division of the millisecond clock.
    const seconds = Math.floor(now / 1000);
    notification.run(
      randomUUID(),
      'Welcome to Miradel',
      'Thank you for installing our app: 10% off every order made here.',
      seconds - 6 * 86_400,
    );
    notification.run(
      randomUUID(),
      'Ceramics week',
      'Hand-painted Talavera pieces, only this week.',
      seconds - 26 * 3600,
    );
    // The text names the second order above, the one delivered to the island address; reordering
    // the list or changing the reference format would make it point to another order.
    notification.run(
      randomUUID(),
      'Your order has shipped',
      'Order MRD001001 is on its way to Tenerife.',
      seconds - 2 * 3600,
    );
    return idCustomer;
  })();
}
