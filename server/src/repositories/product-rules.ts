import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

/** What a cart line is checked and priced by besides its product row: sale, combinations, rules, carriers, values. */
export function createProductRuleRepository(db: Kysely<DB>) {
  return {
    async onSale(productIds: readonly number[]): Promise<number[]> {
      if (productIds.length === 0) return [];
      const rows = await db
        .selectFrom('products')
        .select('id_product')
        .where('id_product', 'in', productIds)
        .where('active', '=', 1)
        .execute();
      return rows.map((r) => r.id_product);
    },

    combinationsOf: (productIds: readonly number[]) =>
      productIds.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('combinations')
            .select(['id_product', 'id_product_attribute'])
            .where('id_product', 'in', productIds)
            .execute(),

    specificPricesOf: (productIds: readonly number[]) =>
      productIds.length === 0
        ? Promise.resolve([])
        : db.selectFrom('specific_prices').selectAll().where('id_product', 'in', productIds).execute(),

    carriersOf: (productIds: readonly number[]) =>
      productIds.length === 0
        ? Promise.resolve([])
        : db.selectFrom('product_carriers').selectAll().where('id_product', 'in', productIds).execute(),

    /** Each combination's value names in the language, in the order of their groups. */
    valueNames: (combinationIds: readonly number[], lang: number) =>
      db
        .selectFrom('combination_attributes as ca')
        .innerJoin('attributes as a', 'a.id_attribute', 'ca.id_attribute')
        .innerJoin('attribute_groups as g', 'g.id_attribute_group', 'a.id_attribute_group')
        .leftJoin('attribute_names as n', (j) =>
          j.onRef('n.id_attribute', '=', 'a.id_attribute').on('n.id_lang', '=', lang),
        )
        .select(['ca.id_product_attribute', 'n.name'])
        .where('ca.id_product_attribute', 'in', combinationIds)
        .orderBy('g.position')
        .orderBy('g.id_attribute_group')
        .execute(),

    /** The units in stock of a product, or of one of its combinations. */
    async stockOf(idProduct: number, idProductAttribute: number): Promise<number> {
      const row = idProductAttribute
        ? await db
            .selectFrom('combinations')
            .select('stock')
            .where('id_product_attribute', '=', idProductAttribute)
            .executeTakeFirst()
        : await db.selectFrom('products').select('stock').where('id_product', '=', idProduct).executeTakeFirst();
      return row?.stock ?? 0;
    },

    /** Puts units back, as when an order that took them is cancelled. */
    async returnStock(idProduct: number, idProductAttribute: number, quantity: number): Promise<void> {
      if (idProductAttribute) {
        await db
          .updateTable('combinations')
          .set((eb) => ({ stock: eb('stock', '+', quantity) }))
          .where('id_product_attribute', '=', idProductAttribute)
          .execute();
      } else {
        await db
          .updateTable('products')
          .set((eb) => ({ stock: eb('stock', '+', quantity) }))
          .where('id_product', '=', idProduct)
          .execute();
      }
    },

    /** Takes units of a product or of one combination when the stock covers them; false when it does not. */
    async takeStock(idProduct: number, idProductAttribute: number, quantity: number): Promise<boolean> {
      const result = idProductAttribute
        ? await db
            .updateTable('combinations')
            .set((eb) => ({ stock: eb('stock', '-', quantity) }))
            .where('id_product_attribute', '=', idProductAttribute)
            .where('stock', '>=', quantity)
            .executeTakeFirst()
        : await db
            .updateTable('products')
            .set((eb) => ({ stock: eb('stock', '-', quantity) }))
            .where('id_product', '=', idProduct)
            .where('stock', '>=', quantity)
            .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
