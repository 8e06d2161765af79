import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, take, tap } from 'rxjs';
import { ConfigService } from './config-service';
import { MessengerService } from './messenger-service';
import { SessionService } from './session-service';

/** How long the notice stays up: it explains a screen change the shopper did not ask for. */
export const SESSION_ENDED_MS = 5000;

/**
 * Ends a session the shop no longer accepts, as logout does but keeping the cart, which the customer goes on
 * with after logging in again; then opens the login screen and says why.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly messenger = inject(MessengerService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private endedToken: string | null = null;
  /** Set from a session's end until the shopper leaves the login screen; failures stay held meanwhile. */
  private leaving = false;

  /** The shop refused `token` (401): ends the session once, unless another one has replaced it meanwhile. */
  async refused(token: string): Promise<void> {
    if (token === this.endedToken) return;
    // Held at once, before the caller hears of the failure: the requests refused with the session would each
    // report a failure of their own over the login screen.
    this.messenger.holdFailures();
    const stored = (await this.session.getUserMetadata().catch(() => null))?.token;
    if (token === this.endedToken) return;
    if (stored !== token) {
      if (!this.leaving) this.messenger.releaseFailures();
      return;
    }
    this.endedToken = token;
    this.leaving = true;
    this.session.removeToken();
    this.config.clearUserAddress();
    await this.nav.navigateForward('/login');
    this.releaseOnLeavingLogin();
    const text: unknown = await firstValueFrom(this.translate.get('LOGIN.SESSION_ENDED')).catch(() => null);
    if (typeof text === 'string') void this.messenger.showNotice(text, SESSION_ENDED_MS);
  }

  private releaseOnLeavingLogin(): void {
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd && !/^\/login(\?|$)/.test(e.urlAfterRedirects)),
        take(1),
      )
      .subscribe(() => {
        this.leaving = false;
        this.messenger.releaseFailures();
      });
  }
}

/** The token a request carried, or null for a guest's. */
export function bearerToken(authorization: string | null): string | null {
  const token = authorization?.match(/^Bearer (.+)$/)?.[1];
  return token && token !== 'null' ? token : null;
}

/** A 401 to a request that carried a token ends that session; the failure still reaches the caller. */
export const sessionExpiry: HttpInterceptorFn = (request, next) => {
  const token = bearerToken(request.headers.get('Authorization'));
  if (!token) return next(request);
  const end = inject(SessionEnd);
  return next(request).pipe(
    tap({
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) void end.refused(token);
      },
    }),
  );
};
