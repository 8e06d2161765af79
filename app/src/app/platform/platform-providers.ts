import { Provider } from '@angular/core';

/** The real platform adapters; tests provide the fakes instead. */
export const platformProviders: Provider[] = [];
