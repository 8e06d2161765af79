import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_PLUGIN } from '../platform/push-plugin';
import { Id } from './id';
import { decodeStored, encodeStored } from './stored-value';
import { reportFailure } from './report-failure';

/** The stored session; each value is null when nothing is stored. Exists for guests too. */
export interface Session {
  token: string | null;
  idUser: Id | null;
}

const TOKEN_KEY = 'token';
const USER_KEY = 'idUser';

/**
 * The session that login writes and every request, the cart and the login guard read. It lives below the
 * features so that none of them has to reach into the account screens for it.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH_PLUGIN, { optional: true });
  private readonly logged = signal(false);

  /** Whether a customer is logged in; the side menu and the login screen follow it. */
  readonly userLogged = this.logged.asReadonly();

  setLogged(logged: boolean): void {
    this.logged.set(logged);
  }

  /** Sets the flag from the stored token unless it is set already; an unreadable store means a guest. */
  async isLogged(): Promise<boolean> {
    if (this.logged()) return true;
    let session: Session;
    try {
      session = await this.getUserMetadata();
    } catch {
      return this.logged();
    }
    if (!this.logged()) this.logged.set(session.token !== null);
    return this.logged();
  }

  /** A login: the session is stored, and the notifications about this customer are aimed at this phone. */
  async saveUserMetadata(token: string, idUser: Id | null): Promise<void> {
    await Promise.all([this.store.set(TOKEN_KEY, encodeStored(token)), this.store.set(USER_KEY, encodeStored(idUser))]);
    this.push?.identify(idUser === null ? null : String(idUser));
  }

  async getUserMetadata(): Promise<Session> {
    const [token, idUser] = await Promise.all([this.store.get(TOKEN_KEY), this.store.get(USER_KEY)]);
    return { token: decodeStored(token) as string | null, idUser: decodeStored(idUser) as Id | null };
  }

  /** Logout: forgets the token (the customer id stays for the next login) without waiting for the store. */
  removeToken(): void {
    this.store.remove(TOKEN_KEY).catch(reportFailure('forgetting the session token'));
    this.logged.set(false);
    // The next person on this phone gets none of this customer's notifications.
    this.push?.identify(null);
  }
}
