import type { Repositories } from '../../repositories/index.js';
import { conflict } from '../errors.js';
import { requireCart, type CartRow } from './carts.js';
import { deliveryOptions, type DeliveryOption } from './delivery.js';
import { pricedLines, type PricedLine } from './lines.js';
import { currentOffer, totalCents, type Offer } from './totals.js';

export interface DeliveryAddress {
  id_address: number;
  id_country: number;
  tax_rate_bp: number;
  id_zone: number;
  deleted: number;
}

/** The customer's address with the country's tax and the zone it ships from (a state may have its own). */
export async function customerAddress(
  repos: Repositories,
  customerId: number,
  addressId: number,
): Promise<DeliveryAddress | undefined> {
  const row = await repos.addresses.forDelivery(customerId, addressId);
  if (!row) return undefined;
  const { state_zone, ...address } = row;
  return { ...address, id_zone: state_zone ?? address.id_zone };
}

export interface CartPricing {
  cart: CartRow;
  address: DeliveryAddress;
  lines: PricedLine[];
  options: DeliveryOption[];
}

/** The cart's lines and delivery options for the address it is to be delivered to. */
export async function priceCart(
  repos: Repositories,
  cart: CartRow,
  address: DeliveryAddress,
  lang: number,
): Promise<CartPricing> {
  const lines = await pricedLines(repos, cart.id_cart, lang, address);
  const options = await deliveryOptions(repos, lines, address.id_zone, lang);
  return { cart, address, lines, options };
}

export interface CartSummary extends CartPricing {
  option: DeliveryOption;
  offer: Offer;
  productsCents: number;
  shippingCents: number;
  discountCents: number;
  totalCents: number;
}

/** What the cart costs with its chosen delivery option: the amount to charge and to order. */
export async function summarizeCart(
  repos: Repositories,
  customerId: number,
  cartId: number,
  lang: number,
): Promise<CartSummary> {
  const cart = await requireCart(repos, customerId, cartId);
  if (cart.id_address_delivery === null) throw conflict('Choose the delivery address of the cart first');
  const address = await customerAddress(repos, customerId, cart.id_address_delivery);
  if (!address) throw conflict('The delivery address of the cart is gone; choose another');
  const pricing = await priceCart(repos, cart, address, lang);
  const option = pricing.options.find((o) => o.name === cart.delivery_option);
  if (!option) throw conflict('Choose a delivery option for the cart');
  const offer = await currentOffer(repos);
  const productsCents = pricing.lines.reduce((sum, l) => sum + l.totalInclCents, 0);
  const total = totalCents(productsCents, option.shippingCents, offer);
  return {
    ...pricing,
    option,
    offer,
    productsCents,
    shippingCents: option.shippingCents,
    // what was taken off, which the floor at nothing may make less than the offer's discount
    discountCents: productsCents + option.shippingCents - total,
    totalCents: total,
  };
}
