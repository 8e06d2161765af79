import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../account/auth-service';

/** Lets only a logged-in customer open the account routes; a guest goes to the login screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): Promise<boolean> {
    return this.checkLogin();
  }

  async checkLogin(): Promise<boolean> {
    const logged = await this.auth.isLogged();
    if (!logged) void this.router.navigateByUrl('/login');
    return logged;
  }
}
