import type { Catalogue } from '../catalogue/catalogue.js';
import { euros } from '../catalogue/pricing.js';
import type { ProductRecord } from '../catalogue/product-records.js';
import type { Repositories } from '../../repositories/index.js';

/** Who asks: the order's owner, in a language, with the pictures' host. */
export interface OrderReader {
  customerId: number;
  lang: number;
  publicHost: string;
}

/** Whether the shop still sells the line's product (and its combination), priced as today. */
function onSale(record: ProductRecord | undefined, idProductAttribute: number): boolean {
  if (!record) return false;
  return idProductAttribute === 0 || record.combinations.some((c) => c.id_product_attribute === idProductAttribute);
}

function parsedAddress(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && Object.keys(value).length ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * One of the reader's own orders in full: lines with what the shop sells of them today, the address it
 * went to, its carriers, amounts and status history. Null for an order of anyone else, as for none.
 */
export async function orderDetail(
  services: { repositories: Repositories; catalogue: Catalogue },
  reader: OrderReader,
  idOrder: number,
) {
  const { repositories: repos, catalogue } = services;
  const order = await repos.orders.ofCustomer(idOrder, reader.customerId, reader.lang);
  if (!order) return null;
  const [lines, carriers, changes] = await Promise.all([
    repos.orders.lines(idOrder),
    repos.orders.carrierNames(idOrder),
    repos.orderStatuses.history(idOrder, reader.lang),
  ]);
  const ids = [...new Set(lines.map((l) => l.id_product))];
  const shopper = { ...reader, idAddress: order.id_address_delivery };
  const records = new Map((await catalogue.records(ids, shopper)).map((r) => [r.id_product, r]));
  // Orders placed before the history was kept show the state they are in since they were placed.
  const history = changes.length
    ? changes.map((c) => ({ order_state: c.name ?? '', date_add: c.date_add }))
    : [{ order_state: order.state_name ?? '', date_add: order.date_add }];

  return {
    id_order: order.id_order,
    reference: order.reference,
    date_add: order.date_add,
    order_state: order.state_name ?? '',
    lines: lines.map((l) => {
      const record = records.get(l.id_product);
      const sold = onSale(record, l.id_product_attribute);
      const pictures = record?.combinationImages[String(l.id_product_attribute)];
      return {
        id_product: l.id_product,
        id_product_attribute: l.id_product_attribute,
        name: l.product_name,
        combination: l.variation,
        quantity: l.quantity,
        unit_price: euros(l.unit_price_tax_incl_cents),
        total: euros(l.total_price_tax_incl_cents),
        image: pictures?.[0] ?? record?.image_cover ?? '',
        sold,
        ...(sold && record
          ? { price_tax_exc: record.price_tax_exc, priceWithTaxes: record.priceWithTaxes, weight: record.weight }
          : {}),
      };
    }),
    address: parsedAddress(order.delivery_address),
    carrier: carriers.map((c) => c.name).join(' + '),
    total_products: euros(order.total_products_cents),
    total_discounts: euros(order.total_discount_cents),
    total_shipping: euros(order.total_shipping_cents),
    total_paid: euros(order.total_paid_cents),
    history,
  };
}
