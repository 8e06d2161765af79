/*
 * Answers the app's cart requests: storing a cart, offering and recording a way to deliver it, and
 * giving the amount to pay. The two delivery steps share state through the cart row: getCarriers
 * stores the address it priced for, and setDeliveryOption prices again for that stored address
 * before it accepts a choice, so getCarriers has to come first. The cart actions act for the
 * signed-in customer, while the offer is open to guests. Money is handled in cents and turned into
 * euros as the reply is built.
 */
import { z } from 'zod';
import { MAX_LINE_QUANTITY, requireOpenCart, saveCart } from '../domain/checkout/carts.js';
import type { DeliveryOption } from '../domain/checkout/delivery.js';
import type { PricedLine } from '../domain/checkout/lines.js';
import { customerAddress, priceCart, summarizeCart } from '../domain/checkout/summary.js';
import { euros } from '../domain/catalogue/pricing.js';
import { currentOffer, decimalText } from '../domain/checkout/totals.js';
import type { ActionGroup } from './action.js';
import { customerAction, publicAction } from './action.js';
import { conflict, notFound } from '../domain/errors.js';
import { id, noParams, optionalId, text, wholeNumber } from './params.js';

/**
 * An absent cart id is let through, and an empty product list is valid. Quantities must be whole
 * and lie between 1 and MAX_LINE_QUANTITY, and a cart of 501 lines is refused before saveCart
 * runs.
 */
const createCartParams = z.object({
  cart: z.object({
    id: optionalId,
    products: z
      .array(
        z.object({
          id_product: id,
          id_product_attribute: optionalId,
          quantity: wholeNumber.pipe(z.number().int().min(1).max(MAX_LINE_QUANTITY)),
        }),
      )
      .max(500),
  }),
});

const cartRef = z.object({ cart: z.object({ id }) });
const carriersParams = z.object({ cart: z.object({ id, address: id }) });
const deliveryParams = z.object({ cart: z.object({ id, delivery_option: text(200) }) });

function deliveryProduct(line: PricedLine) {
  return {
    id_product: line.id_product,
    id_product_attribute: line.id_product_attribute,
    name: line.name,
    variation: line.variation,
    qty: line.quantity,
    price_single: euros(line.unitInclCents),
    price_total: euros(line.totalInclCents),
  };
}

/** An option as the carrier step reads it: name, price, products, and each carrier under its id. */
function optionReply(option: DeliveryOption, lines: PricedLine[]) {
  const reply: Record<string, unknown> = {};
  // Carriers sit beside the fixed members in one flat object. The fixed members are written after
  // this loop, so they would win over a carrier whose id matched their key.
  for (const c of option.carriers) {
    reply[c.id_carrier] = {
      id_carrier: c.id_carrier,
      name: c.name,
      description: c.delay,
      price: euros(c.shippingCents),
    };
  }
  reply.name = option.name;
  reply.price = euros(option.shippingCents);
  reply.products = lines.map(deliveryProduct);
  return reply;
}

export const actions = {
  createCart: customerAction(createCartParams, async ({ repositories: repos, customerId, lang }, { cart }) => ({
    id: await saveCart(repos, customerId, lang, cart.id, cart.products),
  })),

  /** The ways the cart can reach the address, keyed by option name; an empty object when none. */
  getCarriers: customerAction(carriersParams, async ({ repositories: repos, customerId, lang }, { cart }) => {
    const row = await requireOpenCart(repos, customerId, cart.id);
    const address = await customerAddress(repos, customerId, cart.address);
    // A deleted address is answered like an unknown one, so the caller can't tell the two apart.
    if (!address || address.deleted) throw notFound(`Address ${cart.address} not found`);
    const pricing = await priceCart(repos, row, address, lang);
    // The options were priced for this address: it is where the order goes.
    await repos.carts.setDeliveryAddress(row.id_cart, address.id_address);
    const reply: Record<string, unknown> = {};
    // The key is the option's name, the same text that setDeliveryOption expects back as
    // delivery_option.
    for (const option of pricing.options) reply[option.name] = optionReply(option, pricing.lines);
    return reply;
  }),

  /** Keeps the chosen option when it is one the cart has for its address, and answers the cart id. */
  setDeliveryOption: customerAction(deliveryParams, async ({ repositories: repos, customerId, lang }, { cart }) => {
    const row = await requireOpenCart(repos, customerId, cart.id);
    // No address is stored until getCarriers has run, and without one there is nothing to price
    // the options for.
    if (row.id_address_delivery === null) throw conflict('Ask for the delivery options of the cart first');
    const address = await customerAddress(repos, customerId, row.id_address_delivery);
    if (!address) throw conflict('The delivery address of the cart is gone; choose another');
    // The options are worked out afresh, so a name that was offered earlier is refused if the cart
    // no longer has it.
    const { options } = await priceCart(repos, row, address, lang);
    const name = cart.delivery_option.trim();
    // The match is exact after trimming, and the message quotes at most 40 characters of the 200
    // accepted.
    if (!options.some((o) => o.name === name))
      throw conflict(`"${name.slice(0, 40)}" is not a delivery option of this cart`);
    await repos.carts.setDeliveryOption(row.id_cart, name);
    return row.id_cart;
  }),

  /** The amount to pay, in euros. */
  getTotal: customerAction(cartRef, async ({ repositories: repos, customerId, lang }, { cart }) =>
    euros((await summarizeCart(repos, customerId, cart.id, lang)).totalCents),
  ),

  getOffer: publicAction(noParams, async ({ repositories }) => {
    const offer = await currentOffer(repositories);
    return {
      name: offer.name,
      reduction_percent: decimalText(offer.percentBp),
      reduction_amount: decimalText(offer.amountCents),
    };
  }),
} satisfies ActionGroup;
