import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { ConfigService } from '../../core/config-service';
import { Id, isId } from '../../core/id';
import { RestService } from '../../core/rest-service';

/** The shortest text, once trimmed, that the shop is asked suggestions for. */
export const MIN_SUGGESTION = 2;

export interface ProductSuggestion {
  id: Id;
  name: string;
  priceWithTaxes: number;
  /** Host and path without a scheme, as the product records have it; empty without a picture. */
  image: string;
}

export interface CategorySuggestion {
  id: Id;
  name: string;
  /** The parent's name; null at the top of the shop. */
  parent: string | null;
  /** Without subcategories: it opens on its products. */
  leaf: boolean;
}

/** What the shop suggests for one text. */
export interface Suggestions {
  text: string;
  categories: CategorySuggestion[];
  products: ProductSuggestion[];
}

/** The suggestions the shop offers while the shopper types (its "suggest" extension). */
@Injectable({ providedIn: 'root' })
export class SuggestionService {
  private readonly rest = inject(RestService);
  private readonly config = inject(ConfigService);

  /**
   * The suggestions of each text typed: null for a text too short to ask about. A newer text drops the
   * request of the one before, whose reply would only show what the shopper typed past; a failed request
   * suggests nothing.
   */
  follow(texts: Observable<string>): Observable<Suggestions | null> {
    return texts.pipe(
      map((text) => text.trim()),
      distinctUntilChanged(),
      switchMap((text) =>
        text.length < MIN_SUGGESTION
          ? of(null)
          : this.suggest(text).pipe(catchError(() => of<Suggestions>({ text, categories: [], products: [] }))),
      ),
    );
  }

  /** The shop's suggestions for a text, priced for the chosen address as the lists are. */
  suggest(text: string): Observable<Suggestions> {
    return defer(() =>
      this.rest.petition<unknown>(
        'product',
        'GET',
        {},
        { action: 'suggest', params: { query: text, id_address: this.config.directionId } },
      ),
    ).pipe(map((reply) => suggestionsOf(text, reply)));
  }
}

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.map(record) : []);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The reply as the list shows it; entries without an id are left out, a reply of another shape is none. */
export function suggestionsOf(text: string, reply: unknown): Suggestions {
  const { categories, products } = record(reply);
  return {
    text,
    categories: list(categories)
      .filter((c) => isId(c['id_category']))
      .map((c) => ({
        id: c['id_category'] as Id,
        name: textOf(c['name']),
        parent: typeof c['parent'] === 'string' ? c['parent'] : null,
        leaf: c['leaf'] !== false,
      })),
    products: list(products)
      .filter((p) => isId(p['id_product']))
      .map((p) => ({
        id: p['id_product'] as Id,
        name: textOf(p['name']),
        priceWithTaxes: Number(p['priceWithTaxes']) || 0,
        image: textOf(p['image']),
      })),
  };
}
