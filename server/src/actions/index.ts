import type { ActionTable } from './action.js';
import { actions as address } from './address.js';
import { actions as auth } from './auth.js';
import { actions as banner } from './banner.js';
import { actions as cart } from './cart.js';
import { actions as customer } from './customer.js';
import { actions as language } from './language.js';
import { actions as order } from './order.js';
import { actions as payment } from './payment.js';
import { actions as product } from './product.js';
import { actions as shop } from './shop.js';

/** Every endpoint the app calls, by name; each file holds one endpoint's actions. */
export const actions = {
  address,
  auth,
  banner,
  cart,
  customer,
  language,
  order,
  payment,
  product,
  shop,
} satisfies ActionTable;
