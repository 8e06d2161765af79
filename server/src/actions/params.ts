import { z } from 'zod';

// Ids and counts arrive as numbers or as their text ("7"), as the app keeps them.
const wholeText = z
  .string()
  .trim()
  .regex(/^-?\d{1,15}$/, 'must be a whole number')
  .transform(Number);

export const wholeNumber = z.union([z.number().int().safe(), wholeText]);

/** An id that must name something: a positive whole number. */
export const id = wholeNumber.pipe(z.number().int().positive('must be a positive id'));

/** An id the app may leave unset: null, absent, 0, -1 and "" all mean none. */
export const optionalId = z
  .union([wholeNumber, z.literal(''), z.null()])
  .optional()
  .transform((v) => (typeof v === 'number' && v > 0 ? v : null));

/** A text member; numbers are taken as their text, since forms may hold them so. */
export function text(max = 255) {
  return z.union([z.string(), z.number().transform(String)]).pipe(z.string().max(max));
}

export function optionalText(max = 255) {
  return z
    .union([text(max), z.null()])
    .optional()
    .transform((v) => (v ?? '').trim());
}

/** The largest page a list or search answers; the screens ask for six. */
export const MAX_PAGE_SIZE = 24;

export function page(defaultQty: number) {
  return {
    numPage: z
      .union([wholeNumber, z.null()])
      .optional()
      .transform((v) => v ?? 1)
      .pipe(z.number().int().min(1).max(1_000_000)),
    qty: z
      .union([wholeNumber, z.null()])
      .optional()
      .transform((v) => v ?? defaultQty)
      .pipe(z.number().int().min(1).max(MAX_PAGE_SIZE)),
  };
}

/** Params of an action that takes none of its own; the client's id_lang and id_customer are ignored here. */
export const noParams = z.object({});

/** A price bound in euros: a number or its text, at most two decimals' worth of cents matter. */
const euroBound = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^\d{1,9}(\.\d+)?$/, 'must be an amount in euros')
      .transform(Number),
  ])
  .pipe(z.number().finite().min(0).max(100_000_000))
  .optional()
  .nullable()
  .transform((v) => v ?? null);

/** How a list is sorted and narrowed; every member may be left out, and a missing one changes nothing. */
export function listingChoice<S extends readonly [string, ...string[]]>(sorts: S) {
  return {
    sort: z
      .enum(sorts)
      .optional()
      .nullable()
      .transform((v) => v ?? null),
    in_stock: z
      .union([z.boolean(), z.enum(['true', 'false']).transform((v) => v === 'true')])
      .optional()
      .nullable()
      .transform((v) => v ?? false),
    price_min: euroBound,
    price_max: euroBound,
  };
}
