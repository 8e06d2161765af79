import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, take } from 'rxjs';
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
    // Held already by the request's check (session-expiry.ts); held again for a direct call.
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
