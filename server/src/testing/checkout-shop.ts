// A small shop for the checkout tests: two countries, three carriers, four products.
import { issueToken } from '../domain/accounts/tokens.js';
import { sqlNow, type ShopDatabase } from '../db/database.js';
import type { TestServer } from '../test-support.js';
import { sql } from 'kysely';
import { createRepositories } from '../repositories/index.js';

export const MUG = 1;
export const SHIRT = 2;
export const SHIRT_RED_M = 21;
export const SHIRT_BLUE_L = 22;
export const TABLE = 3;
export const LAMP = 4;

export const ES_MAINLAND_STATE = 1;
export const ES_ISLANDS_STATE = 2;

export async function seedCheckoutShop(database: ShopDatabase): Promise<void> {
  await database.exec(`
INSERT INTO languages (id_lang, iso_code, name, date_format_lite, position) VALUES
  (1, 'en', 'English', 'm/d/Y', 1), (2, 'es', 'Español', 'd/m/Y', 2);
INSERT INTO zones (id_zone, name) VALUES (1, 'Mainland'), (2, 'Islands'), (3, 'Europe');
INSERT INTO countries (id_country, iso_code, id_zone, contains_states, tax_rate_bp) VALUES
  (1, 'ES', 1, 1, 2100), (2, 'FR', 3, 0, 2000);
INSERT INTO country_names (id_country, id_lang, name) VALUES
  (1, 1, 'Spain'), (1, 2, 'España'), (2, 1, 'France'), (2, 2, 'Francia');
INSERT INTO states (id_state, id_country, id_zone, iso_code, name) VALUES
  (1, 1, NULL, 'M', 'Madrid'), (2, 1, 2, 'PM', 'Baleares');

INSERT INTO carriers (id_carrier, name, max_weight_grams, position) VALUES
  (1, 'Post', 10000, 1), (2, 'Express', 5000, 2), (3, 'Freight', 0, 3);
INSERT INTO carrier_texts (id_carrier, id_lang, delay) VALUES
  (1, 1, '3 to 5 days'), (1, 2, '3 a 5 días'), (2, 1, 'Next day'), (2, 2, 'Al día siguiente'),
  (3, 1, 'By appointment'), (3, 2, 'Con cita');
INSERT INTO carrier_zones (id_carrier, id_zone) VALUES (1, 1), (1, 2), (1, 3), (2, 1), (3, 1);
INSERT INTO carrier_prices (id_carrier, id_zone, weight_from_grams, weight_to_grams, price_cents) VALUES
  (1, 1, 0, 2000, 450), (1, 1, 2000, 10000, 690), (1, 2, 0, 10000, 890), (1, 3, 0, 10000, 1290),
  (2, 1, 0, 5000, 790), (3, 1, 0, 1000000, 3500);

INSERT INTO categories (id_category, id_parent) VALUES (1, NULL);
INSERT INTO products (id_product, id_category_default, price_cents, weight_grams, stock, date_add) VALUES
  (1, 1, 1000, 500, 10, '2026-01-01 00:00:00'),
  (2, 1, 2000, 200, 0, '2026-01-01 00:00:00'),
  (3, 1, 10000, 20000, 2, '2026-01-01 00:00:00'),
  (4, 1, 5000, 1000, 5, '2026-01-01 00:00:00');
INSERT INTO product_texts (id_product, id_lang, name) VALUES
  (1, 1, 'Mug'), (1, 2, 'Taza'), (2, 1, 'Shirt'), (2, 2, 'Camisa'),
  (3, 1, 'Table'), (3, 2, 'Mesa'), (4, 1, 'Lamp'), (4, 2, 'Lámpara');
-- parcels go by post or express, the table by freight only
INSERT INTO product_carriers (id_product, id_carrier) VALUES (1, 1), (1, 2), (2, 1), (2, 2), (4, 1), (4, 2), (3, 3);
INSERT INTO specific_prices (id_product, reduction_type, reduction) VALUES (4, 'percentage', 2000);

INSERT INTO attribute_groups (id_attribute_group, position) VALUES (1, 2), (2, 1);
INSERT INTO attribute_group_names (id_attribute_group, id_lang, name) VALUES
  (1, 1, 'Size'), (2, 1, 'Colour'), (1, 2, 'Talla'), (2, 2, 'Color');
INSERT INTO attributes (id_attribute, id_attribute_group) VALUES (1, 1), (2, 1), (3, 2), (4, 2);
INSERT INTO attribute_names (id_attribute, id_lang, name) VALUES
  (1, 1, 'M'), (2, 1, 'L'), (3, 1, 'Red'), (4, 1, 'Blue'), (1, 2, 'M'), (2, 2, 'L'), (3, 2, 'Rojo'), (4, 2, 'Azul');
INSERT INTO combinations (id_product_attribute, id_product, stock) VALUES (21, 2, 3), (22, 2, 0);
INSERT INTO combination_attributes (id_product_attribute, id_attribute) VALUES (21, 1), (21, 3), (22, 2), (22, 4);

INSERT INTO order_states (id_order_state, paid) VALUES (1, 0), (2, 1), (6, 0);
INSERT INTO order_state_names (id_order_state, id_lang, name) VALUES
  (1, 1, 'Awaiting payment'), (2, 1, 'Payment accepted'), (6, 1, 'Cancelled');
INSERT INTO offers (name, reduction_percent_bp, reduction_amount_cents) VALUES ('App', 1000, 0);
`);
}

export interface Shopper {
  id: number;
  token: string;
  /** Addresses by where they are. */
  address: { madrid: number; islands: number; france: number };
}

/** A customer with a session and an address in Madrid, one on the islands and one in France. */
export async function addShopper(server: Pick<TestServer, 'database'>, email: string): Promise<Shopper> {
  const { db } = server.database;
  const now = sqlNow();
  const { id_customer } = await db
    .insertInto('customers')
    .values({ email, firstname: 'Ana', lastname: 'Gil', password: 'unused', date_add: now, date_upd: now })
    .returning('id_customer')
    .executeTakeFirstOrThrow();
  const address = async (alias: string, id_country: number, id_state: number | null) =>
    (
      await db
        .insertInto('addresses')
        .values({
          id_customer,
          alias,
          firstname: 'Ana',
          lastname: 'Gil',
          address1: 'Calle Mayor 1',
          postcode: '28001',
          city: 'Madrid',
          id_country,
          id_state,
          date_add: now,
          date_upd: now,
        })
        .returning('id_address')
        .executeTakeFirstOrThrow()
    ).id_address;
  return {
    id: id_customer,
    token: await issueToken(createRepositories(db), id_customer, 3600),
    address: {
      madrid: await address('Home', 1, ES_MAINLAND_STATE),
      islands: await address('Summer', 1, ES_ISLANDS_STATE),
      france: await address('Paris', 2, null),
    },
  };
}

/** The requests a checkout sends: to an app in this process or to a server process. */
export type ShopClient = Pick<TestServer, 'call' | 'request'>;

export type Line = { id_product: number; id_product_attribute?: number; quantity: number };

/** The app's checkout up to the chosen delivery option; answers the cart id and the options. */
export async function prepareCart(
  server: ShopClient,
  shopper: Shopper,
  products: Line[],
  options: { address?: number; option?: string; cartId?: number } = {},
) {
  const post = { method: 'POST' as const, token: shopper.token };
  const created = await server.call<{ id: number }>(
    'cart',
    'createCart',
    { cart: { v2: true, products, id: options.cartId } },
    post,
  );
  if (created.status !== 200) throw new Error(`createCart: ${JSON.stringify(created.body)}`);
  const cartId: number = created.body.id;
  const carriers = await server.call<Record<string, DeliveryReply>>(
    'cart',
    'getCarriers',
    { cart: { id: cartId, address: options.address ?? shopper.address.madrid } },
    post,
  );
  const name = options.option ?? Object.values(carriers.body)[0]?.name;
  const set = await server.call('cart', 'setDeliveryOption', { cart: { id: cartId, delivery_option: name } }, post);
  if (set.status !== 200) throw new Error(`setDeliveryOption: ${JSON.stringify(set.body)}`);
  return { cartId, options: carriers.body };
}

/** What checkout tests read of the cart, delivery, payment and order replies. */
export interface DeliveryReply {
  name: string;
  price: number;
  products: { price_total: number }[];
}
export interface CartReply {
  id: number;
  error?: string;
}
export interface PaymentReply {
  paymentIntent?: string;
  amount?: number;
  currency?: string;
  total?: number;
  error?: string;
  authorised?: boolean;
}
export interface OrderReply {
  id?: number;
  reference?: string;
  error?: string;
  released?: boolean;
  refunded?: boolean;
}

/**
 * Pays the cart's total with a card through the simulator, as the payment screen does: the payment,
 * then the card's confirmation, whose authorisation places the order. `beforeConfirm` runs between.
 */
export async function payCart(
  server: ShopClient,
  shopper: Shopper,
  cartId: number,
  card = '4242424242424242',
  beforeConfirm: () => Promise<unknown> = () => Promise.resolve(),
) {
  const { amount, clientSecret } = await makePayment(server, shopper, cartId);
  await beforeConfirm();
  const confirmed = await confirmCard(server, clientSecret, card);
  return { amount, clientSecret, confirmed };
}

/** makePayment for the cart's total, as the payment screen asks for it. */
export async function makePayment(server: ShopClient, shopper: Shopper, cartId: number) {
  const post = { method: 'POST' as const, token: shopper.token };
  const total = await server.call<number>('cart', 'getTotal', { cart: { id: cartId } }, post);
  const amount = Math.round(total.body * 100);
  const payment = await server.call<PaymentReply>(
    'payment',
    'makePayment',
    { amount, currency: 'eur', idempotency: `${Date.now()}${Math.random()}` },
    post,
  );
  if (!payment.body.paymentIntent) throw new Error(`makePayment: ${JSON.stringify(payment.body)}`);
  return { amount, clientSecret: payment.body.paymentIntent };
}

/** The card field's confirmation with the simulator. */
export function confirmCard(server: ShopClient, clientSecret: string, card = '4242424242424242') {
  return server.request<{ paymentIntent?: { status: string }; error?: { code: string } }>('/stand-in/stripe/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      client_secret: clientSecret,
      card: { number: card, exp_month: 12, exp_year: 2099, cvc: '123', postal_code: '28001' },
    }),
  });
}

/** A card authorised at the simulator whose word never reached the shop (its event was lost). */
export async function authoriseUnheard(server: Pick<TestServer, 'database'>, clientSecret: string): Promise<void> {
  await sql`UPDATE simulated_intents SET status = 'requires_capture' WHERE client_secret = ${clientSecret}`.execute(
    server.database.db,
  );
}

/** The units in stock of a product without combinations. */
export async function stockOf(server: Pick<TestServer, 'database'>, idProduct: number): Promise<number> {
  const row = await server.database.db
    .selectFrom('products')
    .select('stock')
    .where('id_product', '=', idProduct)
    .executeTakeFirstOrThrow();
  return row.stock;
}

export async function setStock(server: Pick<TestServer, 'database'>, idProduct: number, stock: number): Promise<void> {
  await server.database.db.updateTable('products').set({ stock }).where('id_product', '=', idProduct).execute();
}
