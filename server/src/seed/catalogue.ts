/*
 * Holds the demo catalogue as constants and turns it into table rows. Longer product runs are
 * appended to the product list while the module loads, so importers get the finished list.
 * `seedCatalogue` writes categories and attributes first, then passes each product to a
 * `catalogueWriter`, which expands its options into combinations and buffers the rows until
 * `flush`; discounts and banners come last. Category, attribute and product ids are fixed in the
 * seeds, while text, picture and combination ids are counted in memory from the first free ones.
 */
import type { Insertable, Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';
import { LANGUAGES } from './languages.js';
import { firstFreeId, insertRows } from './rows.js';
import { perLanguage, type Texts } from './text.js';

/**
 * The ids go into the tables as they stand, and products point at them through `category`, so
 * renumbering an entry means changing those products and the children's `parent` too.
 */
interface CategorySeed {
  id: number;
  /**
   * Null marks the root. A child names an id that stands earlier in the list, which puts the
   * parent's row ahead of it in the insert.
   */
  parent: number | null;
  /**
   * Texts come in the order English, Spanish, French, here and in the other seeds; the position
   * alone tells the language.
   */
  name: Texts;
}

// Top categories with two levels below, with one level, and with none.
export const CATEGORIES: CategorySeed[] = [
  { id: 1, parent: null, name: ['Home', 'Inicio', 'Accueil'] },
  { id: 2, parent: 1, name: ['Clothing', 'Ropa', 'Vêtements'] },
  { id: 3, parent: 2, name: ['Men', 'Hombre', 'Homme'] },
  { id: 4, parent: 3, name: ['T-shirts', 'Camisetas', 'T-shirts'] },
  { id: 5, parent: 3, name: ['Trousers', 'Pantalones', 'Pantalons'] },
  { id: 6, parent: 2, name: ['Women', 'Mujer', 'Femme'] },
  { id: 7, parent: 6, name: ['Dresses', 'Vestidos', 'Robes'] },
  { id: 8, parent: 6, name: ['Tops', 'Blusas', 'Hauts'] },
  { id: 9, parent: 2, name: ['Kids', 'Niños', 'Enfants'] },
  { id: 10, parent: 1, name: ['Home & Kitchen', 'Hogar y cocina', 'Maison et cuisine'] },
  { id: 11, parent: 10, name: ['Tableware', 'Vajilla', 'Vaisselle'] },
  { id: 12, parent: 10, name: ['Textiles', 'Textil', 'Linge de maison'] },
  { id: 13, parent: 1, name: ['Ceramics', 'Cerámica', 'Céramique'] },
  { id: 14, parent: 1, name: ['Accessories', 'Complementos', 'Accessoires'] },
  { id: 15, parent: 14, name: ['Bags', 'Bolsos', 'Sacs'] },
  { id: 16, parent: 14, name: ['Hats', 'Sombreros', 'Chapeaux'] },
  { id: 17, parent: 1, name: ['Pantry', 'Despensa', 'Épicerie'] },
  { id: 18, parent: 17, name: ['Olive oil', 'Aceite de oliva', "Huile d'olive"] },
  { id: 19, parent: 17, name: ['Wine', 'Vino', 'Vin'] },
  { id: 20, parent: 1, name: ['Furniture', 'Muebles', 'Meubles'] },
  { id: 21, parent: 1, name: ['Outlet', 'Outlet', 'Outlet'] },
];

/**
 * Value ids must be unique across the groups, not just within one: products list bare value ids,
 * and the colour lookup of the writer is keyed by them alone.
 */
interface GroupSeed {
  id: number;
  /**
   * Decides whether the values of the group give a product its pictures. Without it a value's
   * `hex` is still stored with the attribute but picks no picture.
   */
  color: boolean;
  name: Texts;
  values: { id: number; name: Texts; hex?: string }[];
}

/**
 * Value ids run on from group to group (colours 1 to 6, sizes 7 to 10, and so on), so a new value
 * takes the next unused number even if it belongs to an early group.
 */
export const ATTRIBUTE_GROUPS: GroupSeed[] = [
  {
    id: 1,
    color: true,
    name: ['Colour', 'Color', 'Couleur'],
    values: [
      { id: 1, name: ['Red', 'Rojo', 'Rouge'], hex: '#c0392b' },
      { id: 2, name: ['Blue', 'Azul', 'Bleu'], hex: '#2e5aac' },
      { id: 3, name: ['Green', 'Verde', 'Vert'], hex: '#2e8b57' },
      { id: 4, name: ['Black', 'Negro', 'Noir'], hex: '#222222' },
      { id: 5, name: ['White', 'Blanco', 'Blanc'], hex: '#f2f2f2' },
      { id: 6, name: ['Terracotta', 'Terracota', 'Terre cuite'], hex: '#c66b3d' },
    ],
  },
  {
    id: 2,
    color: false,
    name: ['Size', 'Talla', 'Taille'],
    values: [
      { id: 7, name: ['S', 'S', 'S'] },
      { id: 8, name: ['M', 'M', 'M'] },
      { id: 9, name: ['L', 'L', 'L'] },
      { id: 10, name: ['XL', 'XL', 'XL'] },
    ],
  },
  {
    id: 3,
    color: false,
    name: ['Fabric', 'Tejido', 'Tissu'],
    values: [
      { id: 11, name: ['Cotton', 'Algodón', 'Coton'] },
      { id: 12, name: ['Linen', 'Lino', 'Lin'] },
    ],
  },
  {
    id: 4,
    color: false,
    name: ['Capacity', 'Capacidad', 'Contenance'],
    values: [
      { id: 13, name: ['250 ml', '250 ml', '250 ml'] },
      { id: 14, name: ['500 ml', '500 ml', '500 ml'] },
      { id: 15, name: ['1 l', '1 l', '1 l'] },
    ],
  },
];

/** Carrier sets a product may ship with (ids of checkout.ts); furniture goes only by freight. */
export const PARCEL_CARRIERS = [1, 2, 3];
/**
 * Takes the place of the parcel set when a seed names it; the two are not merged.
 */
export const FREIGHT_CARRIERS = [4];

/**
 * The caller chooses `id`, and the reference, the position within the category and the fallback
 * picture colour all derive from it, so it has to be unique and a whole number from 0 up.
 */
export interface ProductSeed {
  id: number;
  category: number;
  name: Texts;
  short: Texts;
  price: number; // cents, without tax
  grams: number;
  /** Attribute value ids per group, combined into every combination (cartesian product). */
  options?: number[][];
  /** Stock of the product, or of every combination unless `stockOf` says otherwise. */
  stock: number;
  /**
   * Gets the value ids of one combination and its index from 0 in the order `cartesian` yields
   * them. Reordering `options` therefore moves the stock to other combinations.
   */
  stockOf?: (values: number[], index: number) => number;
  /**
   * Colours of the pictures, the first being the cover. They count only when no combination has a
   * colour; an empty list gives no picture at all, while leaving it out gives one from the
   * palette.
   */
  images?: string[];
  /**
   * Left out, the product gets the parcel carriers; an empty list gives it none.
   */
  carriers?: number[];
}

/**
 * Each text becomes a closed paragraph, because the writer appends a further paragraph to it to
 * build the long description.
 */
const p = (s: Texts): Texts => [`<p>${s[0]}</p>`, `<p>${s[1]}</p>`, `<p>${s[2]}</p>`];

/**
 * The ids must run from 1 without a gap, as the series below continue from the length of this
 * list. Discounts refer to these ids as well.
 */
export const PRODUCTS: ProductSeed[] = [
  {
    id: 1,
    category: 4,
    price: 1500,
    grams: 200,
    stock: 12,
    name: ['Organic cotton T-shirt', 'Camiseta de algodón orgánico', 'T-shirt en coton bio'],
    short: p([
      'Soft crew-neck T-shirt in organic cotton.',
      'Camiseta de cuello redondo en algodón orgánico.',
      'T-shirt col rond en coton biologique.',
    ]),
    options: [
      [1, 2, 4],
      [7, 8, 9, 10],
    ],
    // Indexes 4 and 9 of the twelve combinations are sold out: blue in S, [2, 7], and black in M,
    // [4, 8]. The others hold 3 to 6, for example index 6 gives 3 + 6 % 4 = 5.
    stockOf: (_v, i) => (i % 5 === 4 ? 0 : 3 + (i % 4)),
  },
  {
    id: 2,
    category: 4,
    price: 1900,
    grams: 220,
    stock: 5,
    name: ['Striped sailor T-shirt', 'Camiseta marinera de rayas', 'Marinière rayée'],
    short: p([
      'Classic stripes, made in Galicia.',
      'Rayas clásicas, hecha en Galicia.',
      'Rayures classiques, fabriquée en Galice.',
    ]),
    options: [
      [2, 5],
      [8, 9],
      [11, 12],
    ],
    // Of the eight combinations the first, [2, 8, 11], is sold out although it is the default one;
    // the rest hold 3 to 9.
    stockOf: (_v, i) => (i === 0 ? 0 : 2 + i),
  },
  {
    id: 3,
    category: 4,
    price: 1250,
    grams: 180,
    stock: 30,
    name: ['Basic white T-shirt', 'Camiseta básica blanca', 'T-shirt blanc basique'],
    short: p(['The one you always reach for.', 'La que siempre acabas usando.', 'Celui que vous portez toujours.']),
    options: [[7, 8, 9]],
  },
  {
    id: 4,
    category: 5,
    price: 4500,
    grams: 500,
    stock: 8,
    name: ['Linen trousers', 'Pantalón de lino', 'Pantalon en lin'],
    short: p([
      'Light trousers for the summer heat.',
      'Pantalón ligero para el calor del verano.',
      "Pantalon léger pour la chaleur de l'été.",
    ]),
    options: [
      [4, 5],
      [8, 9, 10],
    ],
  },
  {
    id: 5,
    category: 5,
    price: 3900,
    grams: 550,
    stock: 0,
    name: ['Chino trousers', 'Pantalón chino', 'Pantalon chino'],
    short: p([
      'Sold out until the next season.',
      'Agotado hasta la próxima temporada.',
      "Épuisé jusqu'à la prochaine saison.",
    ]),
    options: [
      [2, 4],
      [8, 9],
    ],
  },
  {
    id: 6,
    category: 7,
    price: 5900,
    grams: 400,
    stock: 4,
    name: ['Summer dress', 'Vestido de verano', "Robe d'été"],
    short: p([
      'Flowing dress in printed cotton.',
      'Vestido vaporoso de algodón estampado.',
      'Robe fluide en coton imprimé.',
    ]),
    options: [
      [1, 3, 5],
      [7, 8, 9],
    ],
  },
  {
    id: 7,
    category: 7,
    price: 7900,
    grams: 450,
    stock: 2,
    name: ['Linen shirt dress', 'Vestido camisero de lino', 'Robe chemise en lin'],
    short: p([
      'Buttoned linen dress with a belt.',
      'Vestido de lino abotonado con cinturón.',
      'Robe en lin boutonnée avec ceinture.',
    ]),
    options: [[5]],
  },
  {
    id: 8,
    category: 8,
    price: 2900,
    grams: 200,
    stock: 10,
    name: ['Embroidered blouse', 'Blusa bordada', 'Blouse brodée'],
    short: p(['Hand-embroidered in Lagartera.', 'Bordada a mano en Lagartera.', 'Brodée à la main à Lagartera.']),
    options: [[8, 9]],
  },
  {
    id: 9,
    category: 9,
    price: 1200,
    grams: 120,
    stock: 20,
    name: ["Kids' rain hat", 'Gorro de lluvia infantil', 'Chapeau de pluie enfant'],
    short: p(['Waterproof and easy to pack.', 'Impermeable y fácil de guardar.', 'Imperméable et facile à ranger.']),
  },
  {
    id: 10,
    category: 9,
    price: 2200,
    grams: 250,
    stock: 6,
    name: ["Kids' hoodie", 'Sudadera infantil', 'Sweat à capuche enfant'],
    short: p([
      'Warm hoodie with a front pocket.',
      'Sudadera calentita con bolsillo.',
      'Sweat chaud avec poche ventrale.',
    ]),
    options: [[1, 3]],
  },
  {
    id: 11,
    category: 11,
    price: 3200,
    grams: 1800,
    stock: 7,
    name: ['Set of four plates', 'Juego de cuatro platos', 'Lot de quatre assiettes'],
    short: p(['Glazed stoneware plates.', 'Platos de gres esmaltado.', 'Assiettes en grès émaillé.']),
    options: [[5, 6]],
  },
  {
    id: 12,
    category: 11,
    price: 900,
    grams: 300,
    stock: 40,
    name: ['Coffee mug', 'Taza de café', 'Tasse à café'],
    short: p(['Holds your morning coffee.', 'Para el café de la mañana.', 'Pour le café du matin.']),
    options: [
      [2, 5, 6],
      [13, 14],
    ],
  },
  {
    id: 13,
    category: 12,
    price: 2400,
    grams: 600,
    stock: 15,
    name: ['Linen tablecloth', 'Mantel de lino', 'Nappe en lin'],
    short: p(['Natural linen, 150 × 250 cm.', 'Lino natural, 150 × 250 cm.', 'Lin naturel, 150 × 250 cm.']),
    options: [
      [5, 3],
      [11, 12],
    ],
  },
  {
    id: 14,
    category: 12,
    price: 1600,
    grams: 300,
    stock: 0,
    name: ['Kitchen towels', 'Paños de cocina', 'Torchons de cuisine'],
    short: p(['Set of three cotton towels.', 'Juego de tres paños de algodón.', 'Lot de trois torchons en coton.']),
  },
  {
    id: 15,
    category: 13,
    price: 4200,
    grams: 1200,
    stock: 3,
    name: ['Hand-painted vase', 'Jarrón pintado a mano', 'Vase peint à la main'],
    short: p([
      'Talavera ceramics, one of a kind.',
      'Cerámica de Talavera, pieza única.',
      'Céramique de Talavera, pièce unique.',
    ]),
    images: ['#2e5aac', '#f2f2f2', '#c66b3d'],
  },
  {
    id: 16,
    category: 13,
    price: 1800,
    grams: 700,
    stock: 9,
    name: ['Clay cooking pot', 'Cazuela de barro', 'Cocotte en terre cuite'],
    short: p([
      'Traditional earthenware for the oven.',
      'Barro tradicional apto para horno.',
      'Terre cuite traditionnelle pour le four.',
    ]),
    options: [[14, 15]],
  },
  {
    id: 17,
    category: 13,
    price: 650,
    grams: 250,
    stock: 25,
    name: ['Ceramic tile coaster', 'Posavasos de azulejo', 'Dessous de verre en faïence'],
    short: p(['A small piece of Sevilla.', 'Un pedacito de Sevilla.', 'Un petit morceau de Séville.']),
  },
  {
    id: 18,
    category: 15,
    price: 5500,
    grams: 800,
    stock: 5,
    name: ['Leather tote bag', 'Bolso de piel', 'Sac cabas en cuir'],
    short: p(['Ubrique leather, hand-stitched.', 'Piel de Ubrique, cosido a mano.', "Cuir d'Ubrique, cousu main."]),
    options: [[4, 6]],
  },
  {
    id: 19,
    category: 15,
    price: 2500,
    grams: 300,
    stock: 11,
    name: ['Esparto basket bag', 'Capazo de esparto', 'Panier en sparte'],
    short: p(['Woven by hand in Murcia.', 'Tejido a mano en Murcia.', 'Tissé à la main à Murcie.']),
  },
  {
    id: 20,
    category: 16,
    price: 3500,
    grams: 200,
    stock: 8,
    name: ['Straw hat', 'Sombrero de paja', 'Chapeau de paille'],
    short: p(['Wide brim for sunny days.', 'Ala ancha para días de sol.', 'Large bord pour les jours de soleil.']),
    options: [[8, 9]],
  },
  {
    id: 21,
    category: 18,
    price: 1400,
    grams: 1100,
    stock: 50,
    name: ['Extra virgin olive oil 1 l', 'Aceite de oliva virgen extra 1 l', "Huile d'olive vierge extra 1 l"],
    short: p([
      'Picual olives from Jaén, cold pressed.',
      'Aceituna picual de Jaén, prensada en frío.',
      'Olives picual de Jaén, pressées à froid.',
    ]),
  },
  {
    id: 22,
    category: 18,
    price: 4800,
    grams: 5400,
    stock: 10,
    name: ['Olive oil tin 5 l', 'Lata de aceite 5 l', "Bidon d'huile 5 l"],
    short: p(['For a family kitchen.', 'Para la cocina de toda la familia.', 'Pour une cuisine familiale.']),
  },
  {
    id: 23,
    category: 19,
    price: 1100,
    grams: 1300,
    stock: 24,
    name: ['Rioja red wine', 'Vino tinto de Rioja', 'Vin rouge de Rioja'],
    short: p([
      'Crianza, aged twelve months in oak.',
      'Crianza, doce meses en barrica.',
      'Crianza, douze mois en fût de chêne.',
    ]),
  },
  {
    id: 24,
    category: 19,
    price: 950,
    grams: 1300,
    stock: 0,
    name: ['Albariño white wine', 'Vino blanco Albariño', 'Vin blanc Albariño'],
    short: p([
      'Fresh white from the Rías Baixas.',
      'Blanco fresco de las Rías Baixas.',
      'Blanc frais des Rías Baixas.',
    ]),
  },
  {
    id: 25,
    category: 20,
    price: 24900,
    grams: 18000,
    stock: 3,
    carriers: FREIGHT_CARRIERS,
    name: ['Oak side table', 'Mesa auxiliar de roble', "Table d'appoint en chêne"],
    short: p([
      'Solid oak, delivered by freight.',
      'Roble macizo, se entrega por transporte paletizado.',
      'Chêne massif, livrée par transporteur.',
    ]),
    options: [[4, 6]],
  },
  {
    id: 26,
    category: 20,
    price: 12900,
    grams: 9000,
    stock: 6,
    carriers: FREIGHT_CARRIERS,
    name: ['Rattan armchair', 'Sillón de ratán', 'Fauteuil en rotin'],
    short: p([
      'Handwoven rattan on a beech frame.',
      'Ratán tejido a mano sobre haya.',
      'Rotin tissé main sur structure en hêtre.',
    ]),
  },
];

/** Longer runs of one kind, so that the category accordion and the product list page as the customer scrolls. */
const SERIES = [
  // Home & Kitchen > Tableware opens in the category accordion, ten products a page.
  { category: 11, stem: ['Talavera tile', 'Azulejo de Talavera', 'Carreau de Talavera'], count: 12 },
  // Clothing > Women > Tops opens the product list, six products a page.
  { category: 8, stem: ['Embroidered blouse', 'Blusa bordada', 'Blouse brodée'], count: 8 },
] as const;

/**
 * The last id in use, which equals the length only while the ids above have no gap. With 26
 * products the first series takes 27 to 38 and the second 39 to 46.
 */
let nextId = PRODUCTS.length;
// Runs once, on import, and extends the exported array in place, so `seedCatalogue` needs no
// separate step for the series.
for (const { category, stem, count } of SERIES) {
  // Counts from 1, as `n` shows in the name and sets the price: number 1 costs 850 cents and
  // number 12 costs 1400.
  for (let n = 1; n <= count; n++) {
    // Two digits keep the names in numeric order when sorted as text, "02" before "10"; this holds
    // for up to 99 products in a series.
    const [en, es, fr] = stem.map((word) => `${word} ${String(n).padStart(2, '0')}`);
    // Without options the stock of 10 stays on the product itself, and without images it gets a
    // single palette picture.
    PRODUCTS.push({
      id: ++nextId,
      category,
      price: 800 + n * 50,
      grams: 300,
      stock: 10,
      name: [en, es, fr],
      short: p([`${en}.`, `${es}.`, `${fr}.`]),
    });
  }
}

/** Discounts of the demo shop: percentage, amount and fixed price. */
export const SPECIFIC_PRICES = [
  { id_product: 1, reduction_type: 'percentage', reduction: 2000, price_cents: null },
  { id_product: 6, reduction_type: 'amount', reduction: 1000, price_cents: null },
  { id_product: 12, reduction_type: 'percentage', reduction: 1500, price_cents: null },
  { id_product: 18, reduction_type: 'amount', reduction: 0, price_cents: 4900 },
  { id_product: 23, reduction_type: 'percentage', reduction: 1000, price_cents: null },
] as const;

/**
 * The order here is the display position stored with each banner.
 */
export const BANNERS = [
  { file: 'spring-collection.svg', color: '#2e8b57' },
  { file: 'express-delivery.svg', color: '#2e8b57' },
  { file: 'ceramics-week.svg', color: '#c66b3d' },
];

/**
 * Combines one value from each list, the last list changing fastest: [[2, 5], [8, 9]] gives [2,
 * 8], [2, 9], [5, 8], [5, 9]. Stock rules, references and the default combination depend on that
 * order.
 */
function cartesian(lists: number[][]): number[][] {
  // The start value holds one empty combination for the first list to extend; starting from an
  // empty array would always yield nothing. Hence no lists at all give one combination without
  // values, and an empty list among them gives none.
  return lists.reduce<number[][]>((acc, list) => acc.flatMap((a) => list.map((v) => [...a, v])), [[]]);
}

/**
 * `product` only buffers and returns at once, so rows reach the database when `flush` is awaited;
 * products given after the last flush are lost. A large run can flush now and then to keep the
 * buffer small.
 */
export interface CatalogueWriter {
  product(seed: ProductSeed): void;
  /** Writes the products given since the last flush. */
  flush(): Promise<void>;
}

/**
 * Insert shape of a table's rows, so a buffer that lacks a required column fails to compile.
 */
type Rows<T extends keyof DB> = Insertable<DB[T]>[];

/** Collects the rows of products and writes them in bulk; shared with the large-catalogue generator. */
export async function catalogueWriter(db: Kysely<DB>): Promise<CatalogueWriter> {
  // Maps each value id to its hex, or to undefined when its group is not a colour group. The
  // lookup thus also serves as the test for a colour: 2 yields '#2e5aac', 7 yields undefined.
  const colorOf = new Map(ATTRIBUTE_GROUPS.flatMap((g) => g.values.map((v) => [v.id, g.color ? v.hex : undefined])));
  // Ids are handed out here, in the order the database would give them, so rows can refer to each other.
  let textId = await firstFreeId(db, 'product_texts');
  // Read once and then counted in memory, across flushes too. Rows that others add to these tables
  // during the writer's life go unnoticed, so only one writer should be at work at a time.
  let imageId = await firstFreeId(db, 'images');
  let combinationId = await firstFreeId(db, 'combinations');
  // Taken once, so products of one writer share the same `date_add`, whichever flush writes them.
  const now = sqlNow();
  // A function rather than a constant, since each batch needs arrays of its own; a shared object
  // would carry written rows into the next flush.
  const empty = () => ({
    products: [] as Rows<'products'>,
    inCategory: [] as Rows<'product_categories'>,
    texts: [] as Rows<'product_texts'>,
    images: [] as Rows<'images'>,
    combinations: [] as Rows<'combinations'>,
    combinationAttributes: [] as Rows<'combination_attributes'>,
    combinationImages: [] as Rows<'combination_images'>,
    carriers: [] as Rows<'product_carriers'>,
  });
  // Replaced by `flush`, so code here must reach the buffers through this variable and not keep a
  // reference to an earlier batch.
  let rows = empty();
  return {
    // Turns one seed into rows for each table, with the ids already filled in, so nothing has to
    // be read back from the database.
    product(seed) {
      // Without options there are no combinations, and the loops over them below add no rows.
      const combos = seed.options ? cartesian(seed.options) : [];
      // Stock is kept in one place: on the combinations if there are any, else on the product.
      // Product 3 has a stock of 30 and three sizes, so its own row gets 0 and each size 30.
      const total = combos.length ? 0 : seed.stock;
      rows.products.push({
        id_product: seed.id,
        id_category_default: seed.category,
        reference: `MRD-${String(seed.id).padStart(5, '0')}`,
        price_cents: seed.price,
        weight_grams: seed.grams,
        stock: total,
        date_add: now,
      });
      // The product id doubles as position, which sorts a category by id without counting its
      // products.
      rows.inCategory.push({ id_category: seed.category, id_product: seed.id, position: seed.id });
      // The index of the language picks the text, so `LANGUAGES` must keep the same order as the
      // seed texts.
      LANGUAGES.forEach((l, i) => {
        // Product 17 in English becomes `<p>A small piece of Sevilla.</p><p>Ceramic tile
        // coaster.</p>`.
        const long = `${seed.short[i]}<p>${seed.name[i]}.</p>`;
        rows.texts.push({
          id: textId++,
          id_product: seed.id,
          id_lang: l.id_lang,
          name: seed.name[i],
          description_short: seed.short[i],
          description: long,
        });
      });

      // One picture per colour the product comes in, so its combinations show their own.
      const colours = [...new Set(combos.map((c) => c.find((v) => colorOf.get(v))).filter((v) => v !== undefined))];
      // Colours of the combinations win over the seed's own images, and the palette comes last.
      // Product 1 gets red, blue and black; product 15 its three images; product 17, with neither,
      // the palette entry 17 % 8 = 1.
      const pictures = colours.length
        ? colours.map((v) => colorOf.get(v) as string)
        : (seed.images ?? [pickColour(seed.id)]);
      // Keeps the order of `pictures`, so with coloured combinations index i here is the picture
      // of `colours[i]`, which the combination loop relies on.
      const imageIds = pictures.map((color, i) => {
        const id = imageId++;
        // Positions start at 1, and just the first picture is the cover.
        rows.images.push({ id_image: id, id_product: seed.id, position: i + 1, cover: i === 0 ? 1 : 0, color });
        return id;
      });

      // The first combination becomes the default, whatever its stock.
      combos.forEach((values, i) => {
        // `stockOf` may return 0, which is kept: the test is for the function, not for its result.
        const stock = seed.stockOf ? seed.stockOf(values, i) : seed.stock;
        const id = combinationId++;
        // The reference counts from 1 and leaves the product id unpadded, unlike the product's
        // own: the fifth combination of product 1 is MRD-1-5, the product MRD-00001.
        rows.combinations.push({
          id_product_attribute: id,
          id_product: seed.id,
          reference: `MRD-${seed.id}-${i + 1}`,
          stock,
          default_on: i === 0 ? 1 : 0,
        });
        // One row per group, so blue, M and cotton of product 2 make three rows for one
        // combination.
        for (const v of values) rows.combinationAttributes.push({ id_product_attribute: id, id_attribute: v });
        // Takes the first coloured value, the same choice as for `colours` above. The two must
        // agree, or `indexOf` would find nothing and the row would have no picture id.
        const colour = values.find((v) => colorOf.get(v));
        // Combinations of sizes or capacities alone get no picture link; the product's pictures
        // still exist.
        if (colour !== undefined) {
          // Several combinations can share a picture: both capacities of the blue mug, [2, 13] and
          // [2, 14], link to the first of its three.
          rows.combinationImages.push({ id_product_attribute: id, id_image: imageIds[colours.indexOf(colour)] });
        }
      });
      // `??` falls back only when the seed names no carriers, so an empty list stays empty.
      for (const carrier of seed.carriers ?? PARCEL_CARRIERS) {
        rows.carriers.push({ id_product: seed.id, id_carrier: carrier });
      }
    },

    // A failing insert rejects the call, and its batch is not put back into the buffer; calling
    // again writes only what was added since.
    async flush() {
      // The buffer is swapped before the first await, so products added while the inserts run go
      // to the next batch and are neither lost nor written twice.
      const batch = rows;
      rows = empty();
      // One table after another, each row ahead of those that carry its id: products first, images
      // and combinations before the table that links the two.
      await insertRows(db, 'products', batch.products);
      await insertRows(db, 'product_categories', batch.inCategory);
      await insertRows(db, 'product_texts', batch.texts);
      await insertRows(db, 'images', batch.images);
      // Has to precede the attribute and image links, which carry the combination ids handed out
      // in `product`.
      await insertRows(db, 'combinations', batch.combinations);
      await insertRows(db, 'combination_attributes', batch.combinationAttributes);
      await insertRows(db, 'combination_images', batch.combinationImages);
      await insertRows(db, 'product_carriers', batch.carriers);
    },
  };
}

/**
 * Colours for products that have neither coloured combinations nor images of their own.
 */
const PALETTE = ['#8e44ad', '#16a085', '#d35400', '#2c3e50', '#27ae60', '#b03a2e', '#1f618d', '#7d6608'];
/**
 * The remainder wraps round the palette, so the same id gives the same colour on every run: 8
 * gives the first entry again. A negative or fractional number would give undefined.
 */
export const pickColour = (n: number) => PALETTE[n % PALETTE.length];

/**
 * Each step depends on rows of an earlier one, so the inserts are awaited in turn. The ids are
 * fixed, so it expects tables that don't hold these rows yet.
 */
export async function seedCatalogue(db: Kysely<DB>): Promise<void> {
  // The position is the index in the whole list, not among siblings; it still orders siblings
  // correctly, as their relative order is the same.
  await insertRows(
    db,
    'categories',
    CATEGORIES.map((c, i) => ({ id_category: c.id, id_parent: c.parent, position: i })),
  );
  // Gives one row per category and language, keyed by both ids.
  await insertRows(
    db,
    'category_names',
    CATEGORIES.flatMap((c) => perLanguage(c.name, (name, id_lang) => ({ id_category: c.id, id_lang, name }))),
  );

  // Groups are ordered by their id, whereas categories, values and banners go by their place in
  // the list.
  await insertRows(
    db,
    'attribute_groups',
    ATTRIBUTE_GROUPS.map((g) => ({ id_attribute_group: g.id, is_color_group: g.color ? 1 : 0, position: g.id })),
  );
  await insertRows(
    db,
    'attribute_group_names',
    ATTRIBUTE_GROUPS.flatMap((g) =>
      perLanguage(g.name, (name, id_lang) => ({ id_attribute_group: g.id, id_lang, name })),
    ),
  );
  // Flattened once for the two inserts below, keeping the group id beside each value. Positions
  // restart at 0 in every group: M has id 8 but position 1.
  const values = ATTRIBUTE_GROUPS.flatMap((g) => g.values.map((v, i) => ({ group: g.id, value: v, position: i })));
  // Only colours have a hex; sizes, fabrics and capacities are stored with an empty string instead
  // of null.
  await insertRows(
    db,
    'attributes',
    values.map(({ group, value, position }) => ({
      id_attribute: value.id,
      id_attribute_group: group,
      color: value.hex ?? '',
      position,
    })),
  );
  await insertRows(
    db,
    'attribute_names',
    values.flatMap(({ value }) =>
      perLanguage(value.name, (name, id_lang) => ({ id_attribute: value.id, id_lang, name })),
    ),
  );

  // Created after the categories and attributes are in, since the product rows refer to both by
  // id.
  const writer = await catalogueWriter(db);
  // Buffers the whole list, series included, for a single flush.
  for (const product of PRODUCTS) writer.product(product);
  await writer.flush();

  // Comes after the flush because each discount names a product id. Product 18 is the one with a
  // fixed price: its reduction is 0 and `price_cents` is set.
  await insertRows(
    db,
    'specific_prices',
    SPECIFIC_PRICES.map((s) => ({
      id_product: s.id_product,
      reduction_type: s.reduction_type,
      reduction: s.reduction,
      price_cents: s.price_cents,
    })),
  );
  await insertRows(
    db,
    'banners',
    BANNERS.map((b, i) => ({ file: b.file, color: b.color, position: i })),
  );
}
