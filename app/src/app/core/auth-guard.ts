import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { SessionService } from './session-service';

/** Lets only a logged-in customer open the account routes; a guest goes to the login screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  canActivate(): Promise<boolean> {
    return this.checkLogin();
  }

  async checkLogin(): Promise<boolean> {
    const logged = await this.session.isLogged();
    if (!logged) void this.router.navigateByUrl('/login');
    return logged;
  }
}
