/*
 * Builds a demo shop history for one customer in a single transaction and returns the new
 * customer's id. Addresses come first because carts and orders store their ids; each past order
 * then goes through cart, cart lines, payment, order, order lines and carrier, with later steps
 * using ids from earlier ones. Unit prices are computed from the products and specific prices in
 * the database, so the states and the catalogue must already be there. Order dates, addresses and
 * notifications count back from one shared clock reading.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../domain/accounts/passwords.js';
import { netUnitCents, withTax, type SpecificPriceRule } from '../domain/catalogue/pricing.js';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';
import { insertRows } from './rows.js';

export interface DemoCustomer {
  email: string;
  password: string;
}

const DAY = 86_400_000;

/** The demo customer with two addresses, past orders and a few notifications. */
export async function seedCustomers(database: Kysely<DB>, demo: DemoCustomer): Promise<number> {
  // Hashed before the transaction opens, so that work doesn't keep it open longer.
  const password = await hashPassword(demo.password);
  const now = Date.now();
  const at = (daysAgo: number) => sqlNow(new Date(now - daysAgo * DAY));

  // Any throw inside rolls back everything, the customer included. Queries in here must go through
  // db, since database would run outside the transaction.
  return database.transaction().execute(async (db) => {
    const { id_customer: idCustomer } = await db
      .insertInto('customers')
      .values({
        email: demo.email,
        firstname: 'Lucía',
        lastname: 'Martín',
        password,
        id_lang: 2,
        date_add: at(200),
        date_upd: at(200),
      })
      .returning('id_customer')
      .executeTakeFirstOrThrow();
    // Takes a state's code and finds the id the database gave it, within country 1 only, and
    // throws when that state hasn't been seeded.
    const stateId = async (iso: string) =>
      (
        await db
          .selectFrom('states')
          .select('id_state')
          .where('id_country', '=', 1)
          .where('iso_code', '=', iso)
          .executeTakeFirstOrThrow()
      ).id_state;
    const address = async (
      alias: string,
      street: string,
      postcode: string,
      city: string,
      state: string,
      phone: string,
      daysAgo: number,
    ) =>
      (
        await db
          .insertInto('addresses')
          .values({
            id_customer: idCustomer,
            alias,
            firstname: 'Lucía',
            lastname: 'Martín',
            address1: street,
            postcode,
            city,
            id_country: 1,
            id_state: await stateId(state),
            phone,
            phone_mobile: phone,
            dni: '12345678Z',
            date_add: at(daysAgo),
            date_upd: at(daysAgo),
          })
          .returning('id_address')
          .executeTakeFirstOrThrow()
      ).id_address;
    const home = await address('Casa', 'Calle de Alcalá 123, 4º B', '28009', 'Madrid', 'M', '600123456', 200);
    const islands = await address(
      'Apartamento Tenerife',
      'Avenida de Anaga 7',
      '38001',
      'Santa Cruz de Tenerife',
      'TF',
      '611987654',
      150,
    );

    // Shipping repeats the first price range of the chosen carrier in the address's zone: 450 for
    // carrier 1 on the mainland, 890 for the islands, 790 for carrier 2. These are literals, so a
    // price change in CARRIERS doesn't reach them.
    const past: {
      daysAgo: number;
      state: number;
      address: number;
      carrier: number;
      shipping: number;
      /**
       * Pairs of product id and quantity.
       */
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
    for (const [n, order] of past.entries()) {
      const date = at(order.daysAgo);
      const { id_cart: idCart } = await db
        .insertInto('carts')
        .values({
          id_customer: idCustomer,
          id_lang: 2,
          id_address_delivery: order.address,
          delivery_option: String(order.carrier),
          date_add: date,
          date_upd: date,
        })
        .returning('id_cart')
        .executeTakeFirstOrThrow();
      const lines = [];
      for (const [idProduct, quantity] of order.lines) {
        // Throws when the product is missing or has no text in language 2, which undoes the whole
        // seed.
        const product = await db
          .selectFrom('products as p')
          .innerJoin('product_texts as t', (join) =>
            join.onRef('t.id_product', '=', 'p.id_product').on('t.id_lang', '=', 2),
          )
          .select(['p.price_cents', 't.name'])
          .where('p.id_product', '=', idProduct)
          .executeTakeFirstOrThrow();
        const first = await db
          .selectFrom('combinations')
          .select('id_product_attribute')
          .where('id_product', '=', idProduct)
          .orderBy('id_product_attribute')
          .limit(1)
          .executeTakeFirst();
        // 0 stands for a product without combinations; otherwise the lowest combination id is
        // used.
        const combination = first?.id_product_attribute ?? 0;
        const rules = (await db
          .selectFrom('specific_prices')
          .selectAll()
          .where('id_product', '=', idProduct)
          .execute()) as SpecificPriceRule[];
        // rules[0] is undefined for a product with no specific price.
        const net = netUnitCents(product.price_cents, rules[0]);
        // 2100 is the rate COUNTRIES gives Spain, and both addresses are there.
        const gross = withTax(net, 2100);
        await db
          .insertInto('cart_lines')
          .values({ id_cart: idCart, id_product: idProduct, id_product_attribute: combination, quantity })
          .execute();
        lines.push({ idProduct, combination, quantity, name: product.name, net, gross });
      }
      const products = lines.reduce((sum, l) => sum + l.gross * l.quantity, 0);
      // A tenth of the tax-inclusive products, rounded to a whole cent; shipping isn't discounted.
      // Products of 3025 with 450 shipping give a discount of 303 and 3172 paid.
      const discount = Math.round(products / 10);
      const paid = products + order.shipping - discount;
      const { id_payment: idPayment } = await db
        .insertInto('payments')
        .values({
          id_customer: idCustomer,
          idempotency_key: `seed-${n}`,
          amount_cents: paid,
          currency: 'eur',
          provider: 'simulator',
          provider_ref: `pi_seed_${randomUUID().replaceAll('-', '')}`,
          status: 'captured',
          date_add: date,
          date_upd: date,
        })
        .returning('id_payment')
        .executeTakeFirstOrThrow();
      // The whole address row is stored with the order as JSON, so later edits to the address
      // leave the order's copy as it was.
      const deliveryAddress = await db
        .selectFrom('addresses')
        .selectAll()
        .where('id_address', '=', order.address)
        .executeTakeFirstOrThrow();
      // The reference comes from the position in past: the second order has n = 1, which gives
      // 1001 and then MRD001001. The shipped notification below quotes that text, so reordering
      // the list would point it at another order.
      const { id_order: idOrder } = await db
        .insertInto('orders')
        .values({
          reference: `MRD${String(1000 + n).padStart(6, '0')}`,
          id_customer: idCustomer,
          id_cart: idCart,
          id_payment: idPayment,
          id_address_delivery: order.address,
          delivery_address: JSON.stringify(deliveryAddress),
          id_lang: 2,
          current_state: order.state,
          delivery_option: String(order.carrier),
          total_products_cents: products,
          total_shipping_cents: order.shipping,
          total_discount_cents: discount,
          total_paid_cents: paid,
          date_add: date,
          date_upd: date,
        })
        .returning('id_order')
        .executeTakeFirstOrThrow();
      // Names and prices are copied here too, and the line totals add up to total_products_cents
      // because both use gross times quantity.
      await insertRows(
        db,
        'order_lines',
        lines.map((l) => ({
          id_order: idOrder,
          id_product: l.idProduct,
          id_product_attribute: l.combination,
          product_name: l.name,
          quantity: l.quantity,
          unit_price_tax_excl_cents: l.net,
          unit_price_tax_incl_cents: l.gross,
          total_price_tax_incl_cents: l.gross * l.quantity,
        })),
      );
      await db
        .insertInto('order_carriers')
        .values({ id_order: idOrder, id_carrier: order.carrier, shipping_cents: order.shipping })
        .execute();
    }

    // Notifications keep whole Unix seconds, while the other dates go through sqlNow.
    const seconds = Math.floor(now / 1000);
    await insertRows(db, 'notifications', [
      {
        id: randomUUID(),
        heading: 'Welcome to Miradel',
        content: 'Thank you for installing our app: 10% off every order made here.',
        completed_at: seconds - 6 * 86_400,
      },
      {
        id: randomUUID(),
        heading: 'Ceramics week',
        content: 'Hand-painted Talavera pieces, only this week.',
        completed_at: seconds - 26 * 3600,
      },
      {
        id: randomUUID(),
        heading: 'Your order has shipped',
        content: 'Order MRD001001 is on its way to Tenerife.',
        completed_at: seconds - 2 * 3600,
        // About the demo customer's own order: listed to that customer only.
        id_customer: idCustomer,
      },
    ]);
    return idCustomer;
  });
}
