/*
 * Holds the shop's fixed checkout data as constants and writes it to the database. The constants
 * refer to one another by plain numbers: countries, states, carriers and price tables name a zone
 * by its id. seedCheckout turns each constant into rows, splitting translated texts into
 * per-language tables, and awaits one insert before starting the next so that rows are written
 * after the ones they refer to. The customer seed depends on several of these ids and rates.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { insertRows } from './rows.js';
import { perLanguage, type Texts } from './text.js';

export const ZONES = [
  { id: 1, name: 'Spain (mainland)' },
  { id: 2, name: 'Spain (islands, Ceuta and Melilla)' },
  { id: 3, name: 'Europe' },
  { id: 4, name: 'Rest of the world' },
];

interface CountrySeed {
  id: number;
  iso: string;
  zone: number;
  /**
   * Tax rate in basis points, so 2100 is 21%.
   */
  taxBp: number;
  name: Texts;
  /**
   * Leaving this out marks the country as having no states; an empty array would still count as
   * having them. A state without a zone is stored with a null one.
   */
  states?: { iso: string; name: string; zone?: number }[];
}

// Provinces of Spain; the islands, Ceuta and Melilla ship from their own zone.
const SPANISH_PROVINCES: { iso: string; name: string; zone?: number }[] = [
  ['C', 'A Coruña'],
  ['VI', 'Álava'],
  ['AB', 'Albacete'],
  ['A', 'Alicante'],
  ['AL', 'Almería'],
  ['O', 'Asturias'],
  ['AV', 'Ávila'],
  ['BA', 'Badajoz'],
  ['PM', 'Baleares', 2],
  ['B', 'Barcelona'],
  ['BU', 'Burgos'],
  ['CC', 'Cáceres'],
  ['CA', 'Cádiz'],
  ['S', 'Cantabria'],
  ['CS', 'Castellón'],
  ['CE', 'Ceuta', 2],
  ['CR', 'Ciudad Real'],
  ['CO', 'Córdoba'],
  ['CU', 'Cuenca'],
  ['GI', 'Girona'],
  ['GR', 'Granada'],
  ['GU', 'Guadalajara'],
  ['SS', 'Gipuzkoa'],
  ['H', 'Huelva'],
  ['HU', 'Huesca'],
  ['J', 'Jaén'],
  ['LO', 'La Rioja'],
  ['GC', 'Las Palmas', 2],
  ['LE', 'León'],
  ['L', 'Lleida'],
  ['LU', 'Lugo'],
  ['M', 'Madrid'],
  ['MA', 'Málaga'],
  ['ML', 'Melilla', 2],
  ['MU', 'Murcia'],
  ['NA', 'Navarra'],
  ['OR', 'Ourense'],
  ['P', 'Palencia'],
  ['PO', 'Pontevedra'],
  ['SA', 'Salamanca'],
  ['TF', 'Santa Cruz de Tenerife', 2],
  ['SG', 'Segovia'],
  ['SE', 'Sevilla'],
  ['SO', 'Soria'],
  ['T', 'Tarragona'],
  ['TE', 'Teruel'],
  ['TO', 'Toledo'],
  ['V', 'Valencia'],
  ['VA', 'Valladolid'],
  ['BI', 'Bizkaia'],
  ['ZA', 'Zamora'],
  ['Z', 'Zaragoza'],
].map(([iso, name, zone]) => ({ iso: iso as string, name: name as string, zone: zone as number | undefined }));

/**
 * Country id 1 and its 2100 rate are repeated as literals in the customer seed, so changing them
 * here means changing them there too.
 */
export const COUNTRIES: CountrySeed[] = [
  { id: 1, iso: 'ES', zone: 1, taxBp: 2100, name: ['Spain', 'España', 'Espagne'], states: SPANISH_PROVINCES },
  { id: 2, iso: 'PT', zone: 3, taxBp: 2300, name: ['Portugal', 'Portugal', 'Portugal'] },
  { id: 3, iso: 'FR', zone: 3, taxBp: 2000, name: ['France', 'Francia', 'France'] },
  { id: 4, iso: 'DE', zone: 3, taxBp: 1900, name: ['Germany', 'Alemania', 'Allemagne'] },
  { id: 5, iso: 'IT', zone: 3, taxBp: 2200, name: ['Italy', 'Italia', 'Italie'] },
  {
    id: 6,
    iso: 'US',
    zone: 4,
    taxBp: 0,
    name: ['United States', 'Estados Unidos', 'États-Unis'],
    states: [
      { iso: 'CA', name: 'California' },
      { iso: 'FL', name: 'Florida' },
      { iso: 'NY', name: 'New York' },
      { iso: 'TX', name: 'Texas' },
      { iso: 'WA', name: 'Washington' },
    ],
  },
  { id: 7, iso: 'MX', zone: 4, taxBp: 1600, name: ['Mexico', 'México', 'Mexique'] },
];

/**
 * zones decides what is written: a key in prices that is missing from zones is skipped, and a zone
 * with no prices gets its carrier_zones row but no price rows.
 */
interface CarrierSeed {
  id: number;
  name: string;
  delay: Texts;
  zones: number[];
  /**
   * Equals the end of the last price range for carriers 1 to 3. Carrier 4 has 0 while its ranges
   * run to 1_000_000, so zero doesn't mirror the price table there.
   */
  maxGrams: number;
  /** [up to grams, cents] per zone, the last range open-ended up to the carrier's limit. */
  prices: Record<number, [number, number][]>;
}

// Parcels go with carriers 1-3, furniture only by freight (4): a cart of both gets a composed option.
export const CARRIERS: CarrierSeed[] = [
  {
    id: 1,
    name: 'Correos',
    maxGrams: 30_000,
    zones: [1, 2, 3],
    delay: ['Delivery in 3 to 5 working days', 'Entrega en 3 a 5 días laborables', 'Livraison en 3 à 5 jours ouvrés'],
    prices: {
      1: [
        [2000, 450],
        [10_000, 690],
        [30_000, 1190],
      ],
      2: [
        [2000, 890],
        [10_000, 1490],
        [30_000, 2490],
      ],
      3: [
        [2000, 1290],
        [10_000, 1990],
        [30_000, 3490],
      ],
    },
  },
  {
    id: 2,
    name: 'MRW 24h',
    maxGrams: 20_000,
    zones: [1],
    delay: ['Next working day', 'Entrega al día siguiente laborable', 'Livraison le jour ouvré suivant'],
    prices: {
      1: [
        [5000, 790],
        [20_000, 1290],
      ],
    },
  },
  {
    id: 3,
    name: 'DHL International',
    maxGrams: 30_000,
    zones: [3, 4],
    delay: ['Delivery in 4 to 8 working days', 'Entrega en 4 a 8 días laborables', 'Livraison en 4 à 8 jours ouvrés'],
    prices: {
      3: [
        [5000, 1590],
        [30_000, 2990],
      ],
      4: [
        [5000, 2990],
        [30_000, 5990],
      ],
    },
  },
  {
    id: 4,
    name: 'Transporte paletizado',
    maxGrams: 0,
    zones: [1, 3],
    delay: [
      'Freight delivery by appointment',
      'Entrega concertada por agencia de transporte',
      'Livraison sur rendez-vous',
    ],
    prices: {
      1: [
        [50_000, 3500],
        [1_000_000, 6900],
      ],
      3: [
        [50_000, 7900],
        [1_000_000, 12_900],
      ],
    },
  },
];

/**
 * paid and shipped are 0 or 1 flags held apart from the id: Refunded still counts as paid,
 * Cancelled doesn't. The past orders in the customer seed use ids 2, 4 and 5.
 */
export const ORDER_STATES: { id: number; paid: number; shipped: number; color: string; name: Texts }[] = [
  {
    id: 1,
    paid: 0,
    shipped: 0,
    color: '#4169e1',
    name: ['Awaiting payment', 'En espera de pago', 'En attente de paiement'],
  },
  { id: 2, paid: 1, shipped: 0, color: '#32cd32', name: ['Payment accepted', 'Pago aceptado', 'Paiement accepté'] },
  {
    id: 3,
    paid: 1,
    shipped: 0,
    color: '#ff8c00',
    name: ['Processing in progress', 'Preparación en curso', 'En cours de préparation'],
  },
  { id: 4, paid: 1, shipped: 1, color: '#8a2be2', name: ['Shipped', 'Enviado', 'Expédié'] },
  { id: 5, paid: 1, shipped: 1, color: '#108510', name: ['Delivered', 'Entregado', 'Livré'] },
  { id: 6, paid: 0, shipped: 0, color: '#dc143c', name: ['Cancelled', 'Cancelado', 'Annulé'] },
  { id: 7, paid: 1, shipped: 0, color: '#ec2e15', name: ['Refunded', 'Reembolsado', 'Remboursé'] },
];

/** The state a paid new order starts in. */
export const ORDER_STATE_PAID = 2;

/**
 * 1000 basis points is 10%, with no fixed amount on top. The customer seed works out the same
 * tenth by itself instead of reading this constant.
 */
export const APP_OFFER = { name: 'Discount for buying from the app', percentBp: 1000, amountCents: 0 };

export async function seedCheckout(db: Kysely<DB>): Promise<void> {
  await insertRows(
    db,
    'zones',
    ZONES.map((z) => ({ id_zone: z.id, name: z.name })),
  );
  await insertRows(
    db,
    'countries',
    COUNTRIES.map((c) => ({
      id_country: c.id,
      iso_code: c.iso,
      id_zone: c.zone,
      contains_states: c.states ? 1 : 0,
      tax_rate_bp: c.taxBp,
    })),
  );
  await insertRows(
    db,
    'country_names',
    COUNTRIES.flatMap((c) => perLanguage(c.name, (name, id_lang) => ({ id_country: c.id, id_lang, name }))),
  );
  // No id is given here, so later code has to find a state by its code, and the country must be
  // part of that lookup: CA is both Cádiz and California. Madrid gets a null id_zone, Santa Cruz
  // de Tenerife gets 2.
  await insertRows(
    db,
    'states',
    COUNTRIES.flatMap((c) =>
      (c.states ?? []).map((s) => ({ id_country: c.id, id_zone: s.zone ?? null, iso_code: s.iso, name: s.name })),
    ),
  );

  // The id doubles as the position, so renumbering a carrier also moves it.
  await insertRows(
    db,
    'carriers',
    CARRIERS.map((c) => ({ id_carrier: c.id, name: c.name, max_weight_grams: c.maxGrams, position: c.id })),
  );
  await insertRows(
    db,
    'carrier_texts',
    CARRIERS.flatMap((c) => perLanguage(c.delay, (delay, id_lang) => ({ id_carrier: c.id, id_lang, delay }))),
  );
  await insertRows(
    db,
    'carrier_zones',
    CARRIERS.flatMap((c) => c.zones.map((z) => ({ id_carrier: c.id, id_zone: z }))),
  );
  await insertRows(
    db,
    'carrier_prices',
    CARRIERS.flatMap((c) =>
      c.zones.flatMap((z) => {
        // Restarts at 0 for each carrier and zone, because the tables hold only upper bounds.
        // Carrier 1 in zone 1 becomes 0 to 2000 for 450 cents, 2000 to 10000 for 690 and 10000 to
        // 30000 for 1190.
        let from = 0;
        return (c.prices[z] ?? []).map(([to, cents]) => {
          const row = {
            id_carrier: c.id,
            id_zone: z,
            weight_from_grams: from,
            weight_to_grams: to,
            price_cents: cents,
          };
          // Must follow the building of the row, and the ranges must be listed in ascending order,
          // since each upper bound becomes the next lower bound. Neighbouring rows therefore share
          // a boundary value such as 2000.
          from = to;
          return row;
        });
      }),
    ),
  );

  await insertRows(
    db,
    'order_states',
    ORDER_STATES.map((s) => ({ id_order_state: s.id, paid: s.paid, shipped: s.shipped, color: s.color })),
  );
  await insertRows(
    db,
    'order_state_names',
    ORDER_STATES.flatMap((s) => perLanguage(s.name, (name, id_lang) => ({ id_order_state: s.id, id_lang, name }))),
  );
  await insertRows(db, 'offers', [
    { name: APP_OFFER.name, reduction_percent_bp: APP_OFFER.percentBp, reduction_amount_cents: APP_OFFER.amountCents },
  ]);
}
