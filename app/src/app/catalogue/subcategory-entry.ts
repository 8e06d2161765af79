import { WritableSignal, signal } from '@angular/core';
import { CategoryNode } from './category-service';
import { Id } from '../core/id';
import { ProductList } from './product-list';

export interface CategoryLink {
  id: Id;
  name: string;
}

/** A row of the accordion: a subcategory that opens into its own subcategories or into its products. */
export interface SubcategoryEntry extends CategoryLink {
  childs: CategoryLink[];
  /** No subcategories of its own: its panel lists its products. */
  isSingle: boolean;
  /** Its panel is open. */
  isSelected: WritableSignal<boolean>;
  /** The products of a single entry. */
  list?: ProductList;
}

/** A category as screens pass it on: its id and its name as text. */
export function categoryLink(node: CategoryNode): CategoryLink {
  return { id: node.id_category as Id, name: String(node.name ?? '') };
}

/** The accordion's entries from the children of a category node, in order. */
export function subcategoryEntries(node: CategoryNode, newList: () => ProductList): SubcategoryEntry[] {
  return (node.childs ?? []).map((child) => {
    const grandchildren = Array.isArray(child.childs) ? child.childs : [];
    const isSingle = grandchildren.length === 0;
    return {
      ...categoryLink(child),
      childs: grandchildren.map(categoryLink),
      isSingle,
      isSelected: signal(false),
      list: isSingle ? newList() : undefined,
    };
  });
}
