import { HttpErrorResponse } from '@angular/common/http';
import { isDevMode } from '@angular/core';

/**
 * Where a failure goes that the shopper need not see but a developer should: one line on the console in
 * development, nothing in the store build. The line holds what failed and the error's kind only, never a
 * reply or a request, which may carry a payment or a person's details.
 */
export function reportFailure(what: string): (error?: unknown) => void {
  return (error) => {
    if (isDevMode()) console.warn(error === undefined ? what : `${what}: ${kindOf(error)}`);
  };
}

function kindOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `HTTP ${error.status}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}
