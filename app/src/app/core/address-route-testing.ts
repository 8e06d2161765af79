import { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

/** The route of a screen opened at an address with this query (none: opened through navigation). */
export function provideAddressQuery(query: Record<string, string> = {}): Provider {
  return { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } };
}
