import { replyEntries } from '../../core/reply-entries';

/** One product of the server cart as a delivery option prices it. */
export interface DeliveryProduct {
  name: string;
  variation: string;
  qty: number;
  price_single: number;
  price_total: number;
}

/** One carrier of an option, as the shop sends it. */
export interface Carrier {
  name?: string;
  description?: string;
  price?: number | string;
  [member: string]: unknown;
}

/** One delivery option of the server cart, as the carrier step keeps it. */
export interface DeliveryOption {
  carriers: Carrier[];
  /** The option's key, sent back when it is chosen. */
  name: string;
  /** Shipping price in euros, as the shop gives it. */
  price: number | string;
  isSelected: boolean;
  products: DeliveryProduct[];
}

const OPTION_MEMBERS = new Set(['name', 'price', 'products']);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The options of a "getCarriers" reply in key order; every member other than the option's own is a carrier. */
export function buildDeliveryOptions(reply: unknown): DeliveryOption[] {
  if (!isRecord(reply)) return [];
  return replyEntries(reply)
    .map(([, option]) => option)
    .filter(isRecord)
    .map((option) => ({
      // A plain value beside the carriers is no carrier: it must not turn a single option into a composed one.
      carriers: replyEntries(option)
        .filter(([key, value]) => !OPTION_MEMBERS.has(key) && isRecord(value))
        .map(([, carrier]) => carrier as Carrier),
      name: option['name'] as string,
      price: option['price'] as number | string,
      isSelected: false,
      products: Array.isArray(option['products']) ? (option['products'] as DeliveryProduct[]) : [],
    }));
}

/** One carrier alone makes a single option; none or several make a composed one. */
export function isComposed(option: DeliveryOption): boolean {
  return option.carriers.length !== 1;
}
