import type { Repositories } from '../../repositories/index.js';

/** The catalogue's top category, the one a tree starts from when no other is asked for. */
export const ROOT_CATEGORY = 1;

export interface CategoryNode {
  id_category?: number;
  id_parent?: number | null;
  name: string;
  childs: CategoryNode[];
}

/** The node and its children down to `depth` levels; below that, nodes carry an empty `childs`. */
export async function categoryTree(
  repos: Repositories,
  idCategory: number | null,
  depth: number,
  lang: number,
): Promise<CategoryNode | null> {
  const rows = await repos.categories.active(lang);
  const children = new Map<number, typeof rows>();
  for (const r of rows) {
    if (r.id_parent === null) continue;
    const list = children.get(r.id_parent);
    if (list) list.push(r);
    else children.set(r.id_parent, [r]);
  }
  const build = (id: number, levels: number): CategoryNode[] =>
    levels <= 0
      ? []
      : (children.get(id) ?? []).map((c) => ({
          id_category: c.id_category,
          id_parent: c.id_parent,
          name: c.name,
          childs: build(c.id_category, levels - 1),
        }));
  const rootId = idCategory ?? rows.find((r) => r.id_parent === null)?.id_category ?? ROOT_CATEGORY;
  const node = rows.find((r) => r.id_category === rootId);
  if (!node) return null;
  if (idCategory === null) return { name: node.name, childs: build(rootId, depth) };
  return {
    id_category: node.id_category,
    id_parent: node.id_parent,
    name: node.name,
    childs: build(rootId, depth),
  };
}
