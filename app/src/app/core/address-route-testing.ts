import { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

/** The route of a screen opened at an address with this query (none: opened through navigation). */
export function addressRoute(query: Record<string, string> = {}): ActivatedRoute {
  return { snapshot: { queryParamMap: convertToParamMap(query) } } as unknown as ActivatedRoute;
}

export function provideAddressQuery(query: Record<string, string> = {}): Provider {
  return { provide: ActivatedRoute, useValue: addressRoute(query) };
}
