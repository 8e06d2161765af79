import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionService } from './session-service';

/** Lets only a logged-in customer open the account routes; a guest is sent to the login screen instead. */
export const authGuard: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(SessionService).isLogged()) || router.parseUrl('/login');
};
