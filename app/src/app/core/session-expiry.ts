import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, inject } from '@angular/core';
import { tap } from 'rxjs';
import { MessengerService } from './messenger-service';

/** The token a request carried, or null for a guest's. */
export function bearerToken(authorization: string | null): string | null {
  const token = authorization?.match(/^Bearer (.+)$/)?.[1];
  return token && token !== 'null' ? token : null;
}

/** A 401 to a request that carried a token ends that session; the failure still reaches the caller. */
export const sessionExpiry: HttpInterceptorFn = (request, next) => {
  const token = bearerToken(request.headers.get('Authorization'));
  if (!token) return next(request);
  const messenger = inject(MessengerService);
  const injector = inject(EnvironmentInjector);
  return next(request).pipe(
    tap({
      error: (error: unknown) => {
        if (!(error instanceof HttpErrorResponse) || error.status !== 401) return;
        // Held at once, before the caller hears of the failure: each request refused with the session would
        // report a failure of its own over the login screen. The ending itself is read when first needed.
        messenger.holdFailures();
        import('./session-end')
          .then((m) => injector.get(m.SessionEnd).refused(token))
          .catch(() => messenger.releaseFailures());
      },
    }),
  );
};
