import type { CompiledQuery } from 'kysely';

/** Stands for the page's own ids, read in the same statement, where a read takes the ids as a parameter. */
export const PAGE_IDS = Symbol('page ids');

/**
 * PostgreSQL: several compiled reads as the columns of one statement, each column the read's rows
 * as a JSON array in their order. The statement sees one snapshot, so its reads agree with each
 * other and with the counters read beside them. `page` (when given) is the statement's first
 * read, the page's ids (`id_product`) in order, which the others name by PAGE_IDS.
 */
export function oneStatement(
  page: { compiled: CompiledQuery; parameters: readonly unknown[] } | null,
  columns: Record<string, { compiled: CompiledQuery; parameters: readonly unknown[]; one?: boolean }>,
): { sql: string; parameters: unknown[] } {
  const parameters: unknown[] = [];
  const inline = ({ compiled, parameters: values }: { compiled: CompiledQuery; parameters: readonly unknown[] }) =>
    compiled.sql.replace(/\$(\d+)/g, (_, n: string) => {
      const value = values[Number(n) - 1];
      if (value === PAGE_IDS) return '(SELECT array_agg(id_product) FROM page)';
      parameters.push(value);
      return `$${parameters.length}`;
    });
  const withPage = page ? `WITH page AS MATERIALIZED (${inline(page)}) ` : '';
  const selected = Object.entries(columns).map(([name, read]) =>
    read.one
      ? `(SELECT row_to_json(r) FROM (${inline(read)}) r) AS "${name}"`
      : `(SELECT coalesce(json_agg(r), '[]'::json) FROM (${inline(read)}) r) AS "${name}"`,
  );
  if (page) selected.push(`(SELECT coalesce(json_agg(id_product), '[]'::json) FROM page) AS "ids"`);
  return { sql: `${withPage}SELECT ${selected.join(', ')}`, parameters };
}
