import type { Generated } from 'kysely';

// Row types of the schema in migrations/; cents, grams and basis points as in the migration.

export interface LanguagesTable {
  id_lang: Generated<number>;
  iso_code: string;
  name: string;
  date_format_lite: string;
  active: Generated<number>;
  position: Generated<number>;
}
export interface CategoriesTable {
  id_category: Generated<number>;
  /**
   * Null for a category without a parent.
   */
  id_parent: number | null;
  position: Generated<number>;
  active: Generated<number>;
}
export interface CategoryNamesTable {
  id_category: number;
  id_lang: number;
  name: string;
}
export interface ProductsTable {
  id_product: Generated<number>;
  id_category_default: number;
  reference: Generated<string>;
  /**
   * Before tax: the seeded orders put it through netUnitCents and then withTax.
   */
  price_cents: number;
  weight_grams: Generated<number>;
  stock: Generated<number>;
  active: Generated<number>;
  date_add: string;
}
export interface ProductCategoriesTable {
  id_category: number;
  id_product: number;
  position: Generated<number>;
}
export interface ProductTextsTable {
  id: Generated<number>;
  id_product: number;
  id_lang: number;
  name: string;
  description_short: Generated<string>;
  description: Generated<string>;
}
export interface AttributeGroupsTable {
  id_attribute_group: Generated<number>;
  is_color_group: Generated<number>;
  position: Generated<number>;
}
export interface AttributeGroupNamesTable {
  id_attribute_group: number;
  id_lang: number;
  name: string;
}
export interface AttributesTable {
  id_attribute: Generated<number>;
  id_attribute_group: number;
  color: Generated<string>;
  position: Generated<number>;
}
export interface AttributeNamesTable {
  id_attribute: number;
  id_lang: number;
  name: string;
}
export interface CombinationsTable {
  /**
   * Cart and order lines refer to a combination by this id and use 0 when the product has none.
   */
  id_product_attribute: Generated<number>;
  id_product: number;
  reference: Generated<string>;
  price_impact_cents: Generated<number>;
  weight_impact_grams: Generated<number>;
  stock: Generated<number>;
  default_on: Generated<number>;
}
export interface CombinationAttributesTable {
  id_product_attribute: number;
  id_attribute: number;
}
export interface ImagesTable {
  id_image: Generated<number>;
  id_product: number;
  position: number;
  cover: Generated<number>;
  color: string;
}
export interface CombinationImagesTable {
  id_product_attribute: number;
  id_image: number;
}
export interface BannersTable {
  id_banner: Generated<number>;
  file: string;
  color: string;
  position: Generated<number>;
  active: Generated<number>;
}
export interface ZonesTable {
  id_zone: Generated<number>;
  name: string;
}
export interface CountriesTable {
  id_country: Generated<number>;
  iso_code: string;
  id_zone: number;
  contains_states: Generated<number>;
  /**
   * Basis points; 2100 means 21%.
   */
  tax_rate_bp: Generated<number>;
  active: Generated<number>;
}
export interface CountryNamesTable {
  id_country: number;
  id_lang: number;
  name: string;
}
export interface StatesTable {
  id_state: Generated<number>;
  id_country: number;
  /**
   * Null when the state has no zone of its own. The seed sets it only for provinces outside the
   * mainland zone, such as Las Palmas with zone 2.
   */
  id_zone: number | null;
  iso_code: string;
  name: string;
  active: Generated<number>;
}
export interface CarriersTable {
  id_carrier: Generated<number>;
  name: string;
  is_free: Generated<number>;
  /**
   * The seed stores 0 for the freight carrier, whose price ranges go up to 1_000_000 grams.
   */
  max_weight_grams: Generated<number>;
  position: Generated<number>;
  active: Generated<number>;
}
export interface CarrierTextsTable {
  id_carrier: number;
  id_lang: number;
  delay: string;
}
export interface CarrierZonesTable {
  id_carrier: number;
  id_zone: number;
}
export interface CarrierPricesTable {
  id: Generated<number>;
  id_carrier: number;
  id_zone: number;
  weight_from_grams: number;
  weight_to_grams: number;
  price_cents: number;
}
export interface ProductCarriersTable {
  id_product: number;
  id_carrier: number;
}
export interface SpecificPricesTable {
  id_specific_price: Generated<number>;
  id_product: number;
  id_product_attribute: Generated<number>;
  id_country: number | null;
  from_quantity: Generated<number>;
  price_cents: number | null;
  /**
   * Tells how to read reduction, since one numeric column serves both amounts and percentages.
   */
  reduction_type: 'amount' | 'percentage';
  reduction: Generated<number>;
  date_from: string | null;
  date_to: string | null;
}
export interface OffersTable {
  id_offer: Generated<number>;
  name: string;
  /**
   * Basis points, next to a fixed amount in cents. The seeded app offer has 1000 here, which is
   * 10%, and 0 as its amount.
   */
  reduction_percent_bp: Generated<number>;
  reduction_amount_cents: Generated<number>;
  active: Generated<number>;
  date_from: string | null;
  date_to: string | null;
}
export interface CustomersTable {
  id_customer: Generated<number>;
  email: string;
  firstname: string;
  lastname: string;
  /**
   * Holds the result of hashPassword, never the plain text.
   */
  password: string;
  /**
   * Can be null, so code that needs a language has to bring its own default.
   */
  id_lang: number | null;
  newsletter: Generated<number>;
  active: Generated<number>;
  date_add: string;
  date_upd: string;
}
export interface CustomerTokensTable {
  token_hash: string;
  id_customer: number;
  created_at: string;
  expires_at: string;
}
export interface PasswordResetsTable {
  id_customer: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}
/** Counted login and registration attempts, one row per counted key, in windows. */
export interface AuthCountersTable {
  counter_key: string;
  count: number;
  /** When the current window began: "YYYY-MM-DD HH:MM:SS", UTC. */
  window_start: string;
  last_at: string;
  /** When the next attempt under this key may be answered: milliseconds since 1970. */
  turn_at: Generated<number>;
}
export interface AddressesTable {
  id_address: Generated<number>;
  id_customer: number;
  alias: string;
  firstname: string;
  lastname: string;
  company: Generated<string>;
  address1: string;
  address2: Generated<string>;
  postcode: string;
  city: string;
  id_country: number;
  /**
   * Nullable because not every country has states; in the seed only Spain and the United States
   * do.
   */
  id_state: number | null;
  phone: Generated<string>;
  phone_mobile: Generated<string>;
  dni: Generated<string>;
  deleted: Generated<number>;
  date_add: string;
  date_upd: string;
}
export interface CartsTable {
  id_cart: Generated<number>;
  id_customer: number;
  id_lang: number | null;
  id_address_delivery: number | null;
  /**
   * Text, not a number: the seed writes the carrier id as a string, such as '1'. Null is possible
   * in a cart, whereas an order's column of the same name can't be null.
   */
  delivery_option: string | null;
  date_add: string;
  date_upd: string;
}
export interface CartLinesTable {
  id_cart: number;
  id_product: number;
  /**
   * 0 for a product without combinations.
   */
  id_product_attribute: Generated<number>;
  quantity: number;
  position: Generated<number>;
}
export interface PaymentsTable {
  id_payment: Generated<number>;
  id_customer: number;
  /**
   * The seeded payments use seed-0, seed-1 and seed-2.
   */
  idempotency_key: string;
  amount_cents: number;
  currency: string;
  provider: string;
  provider_ref: string;
  /**
   * Null in the seeded payments, which leave it out.
   */
  client_secret_hash: string | null;
  status: string;
  failure_code: string | null;
  date_add: string;
  date_upd: string;
  /**
   * Nullable, and the seed doesn't fill it: there the cart is reached through the order, which
   * holds both ids.
   */
  id_cart: number | null;
  refund_ref: string | null;
}
export interface OrderStatesTable {
  id_order_state: Generated<number>;
  /**
   * A number used as a flag, 0 or 1, like shipped below.
   */
  paid: Generated<number>;
  shipped: Generated<number>;
  color: Generated<string>;
}
export interface OrderStateNamesTable {
  id_order_state: number;
  id_lang: number;
  name: string;
}
export interface OrdersTable {
  id_order: Generated<number>;
  reference: string;
  id_customer: number;
  id_cart: number;
  id_payment: number | null;
  id_address_delivery: number | null;
  /**
   * A JSON copy of the address row, kept beside the id so that the order doesn't depend on later
   * edits to the address.
   */
  delivery_address: Generated<string>;
  id_lang: number | null;
  current_state: number;
  delivery_option: Generated<string>;
  total_products_cents: number;
  total_shipping_cents: number;
  total_discount_cents: Generated<number>;
  /**
   * In the seeded orders this is products plus shipping minus discount, for example 3995 + 450 -
   * 400 = 4045. The four totals are stored separately, so a change to one has to be carried into
   * this one.
   */
  total_paid_cents: number;
  date_add: string;
  date_upd: string;
}
export interface OrderLinesTable {
  id_order_line: Generated<number>;
  id_order: number;
  id_product: number;
  id_product_attribute: Generated<number>;
  /**
   * Copied from the catalogue in the order's language, so renaming the product leaves past orders
   * as they were.
   */
  product_name: string;
  variation: Generated<string>;
  quantity: number;
  unit_price_tax_excl_cents: number;
  unit_price_tax_incl_cents: number;
  /**
   * The unit price with tax times the quantity; two pieces at 1210 give 2420.
   */
  total_price_tax_incl_cents: number;
}
export interface OrderCarriersTable {
  id_order: number;
  id_carrier: number;
  shipping_cents: number;
}
export interface NotificationsTable {
  id: string;
  heading: string;
  content: string;
  completed_at: number;
  /** JSON the notification carries, such as the app address it opens. */
  data: Generated<string | null>;
  /** The customer it is about and sent to; null for every customer. */
  id_customer: Generated<number | null>;
}
export interface OrderStatusHistoryTable {
  id_order: number;
  seq: number;
  id_order_state: number;
  date_add: string;
}

/** One row of counters that catalogue writes move on (see the catalogue migrations). */
export interface CatalogueVersionTable {
  id: number;
  version: number;
  listing: number;
  structure: number;
  prices: number;
}
/** Each product's price before tax for lists, per country with rules of its own (0: any other). */
export interface ListingPricesTable {
  id_country: number;
  id_product: number;
  net_cents: number;
}
/** The listing prices and dates again, once per category a product is in, so that a category's orders are indexes. */
export interface CategoryListingTable {
  id_country: number;
  id_category: number;
  net_cents: number;
  id_product: number;
  date_add: string;
}
/** Names of each category's members per language, rewritten with the listing prices, so that a category's order by name is an index. */
export interface CategoryMemberNamesTable {
  id_lang: number;
  id_category: number;
  name: string;
  id_product: number;
}
/** Which prices counter the listing prices were written for, and until when they hold. */
export interface ListingPricesStateTable {
  id: number;
  prices: number;
  valid_until: string | null;
  /** When the rows were computed: a rule starting or ending since moves its product. */
  written_at: string | null;
  /** The countries with price sets of their own the rows hold, comma-separated. */
  price_sets: Generated<string>;
}
/** Products whose listing rows a write may have moved, noted by triggers until the upkeep takes them. */
export interface ListingChangesTable {
  id_product: number;
}

/** Each folded word of each product name, under its first two letters, so that suggestions read a prefix by its rows. */
export interface ProductNameWordsTable {
  id_lang: number;
  head: string;
  /** 1 when neither the product nor any of its combinations has units. */
  out_of_stock: number;
  id_product: number;
  word: string;
}

export interface DB {
  languages: LanguagesTable;
  categories: CategoriesTable;
  category_names: CategoryNamesTable;
  products: ProductsTable;
  product_categories: ProductCategoriesTable;
  product_texts: ProductTextsTable;
  attribute_groups: AttributeGroupsTable;
  attribute_group_names: AttributeGroupNamesTable;
  attributes: AttributesTable;
  attribute_names: AttributeNamesTable;
  combinations: CombinationsTable;
  combination_attributes: CombinationAttributesTable;
  images: ImagesTable;
  combination_images: CombinationImagesTable;
  banners: BannersTable;
  zones: ZonesTable;
  countries: CountriesTable;
  country_names: CountryNamesTable;
  states: StatesTable;
  carriers: CarriersTable;
  carrier_texts: CarrierTextsTable;
  carrier_zones: CarrierZonesTable;
  carrier_prices: CarrierPricesTable;
  product_carriers: ProductCarriersTable;
  specific_prices: SpecificPricesTable;
  offers: OffersTable;
  customers: CustomersTable;
  customer_tokens: CustomerTokensTable;
  password_resets: PasswordResetsTable;
  auth_counters: AuthCountersTable;
  addresses: AddressesTable;
  carts: CartsTable;
  cart_lines: CartLinesTable;
  payments: PaymentsTable;
  order_states: OrderStatesTable;
  order_state_names: OrderStateNamesTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  order_carriers: OrderCarriersTable;
  notifications: NotificationsTable;
  catalogue_version: CatalogueVersionTable;
  listing_prices: ListingPricesTable;
  listing_prices_state: ListingPricesStateTable;
  listing_changes: ListingChangesTable;
  category_listing: CategoryListingTable;
  category_member_names: CategoryMemberNamesTable;
  product_name_words: ProductNameWordsTable;
  order_status_history: OrderStatusHistoryTable;
}
