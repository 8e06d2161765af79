import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Id } from '../core/id';
import { replyEntries } from '../core/reply-entries';
import { RestService } from '../core/rest-service';

/** A node of the category tree; `childs` is present down to the depth asked for. */
export interface CategoryNode {
  id_category?: Id;
  name?: string;
  childs: CategoryNode[];
  [member: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class CategoryService {
  private readonly rest = inject(RestService);

  /** The category (the catalogue's root without an id) with its children down to `depth` levels. */
  getCategories(depth: number, idCategory?: Id | null): Observable<CategoryNode> {
    const query = { action: 'getCategories', params: { depth, id_category: idCategory } };
    return this.rest.petition<unknown>('product', 'GET', {}, query).pipe(map((reply) => withChilds(reply)));
  }
}

/** A node that comes without `childs` has none, so screens can always walk the tree. */
function withChilds(node: unknown): CategoryNode {
  const n = (typeof node === 'object' && node !== null ? node : {}) as CategoryNode;
  const childs: unknown = n.childs;
  const list = Array.isArray(childs) ? childs : replyEntries(childs as Record<string, unknown>).map(([, c]) => c);
  n.childs = list.map(withChilds);
  return n;
}
