import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Id } from '../core/id';
import { RestService } from '../core/rest-service';
import { Session, SessionService } from '../core/session-service';

interface LoginReply {
  token?: unknown;
  idUser?: Id;
}

const JSON_ONLY = { headers: new HttpHeaders({ 'Content-type': 'application/json' }) };

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionService);
  private readonly rest = inject(RestService);

  /** Whether a customer is logged in; the side menu and the login screen follow it. */
  readonly userLogged = this.session.userLogged;

  /** Yes when the shop gave a token (then stored with the customer id); no otherwise. */
  async login(username: string, password: string): Promise<boolean> {
    let reply: LoginReply | null;
    try {
      reply = await firstValueFrom(
        this.http.post<LoginReply | null>(
          environment.url,
          { endpoint: 'auth', action: 'login', params: { username, password } },
          JSON_ONLY,
        ),
      );
    } catch {
      return false;
    }
    const token = sessionToken(reply);
    if (token === null) {
      this.session.setLogged(false);
      return false;
    }
    return this.keepSession(token, reply?.idUser ?? null);
  }

  /** Asks the shop to mail a reset link; its answer is the same whether the address has an account or not. */
  requestPasswordReset(email: string): Observable<unknown> {
    return this.rest.petition('auth', 'POST', { action: 'requestPasswordReset', params: { email } });
  }

  /** A new password through a mailed link: yes when the shop logged the customer in; rejects on a transport failure. */
  async resetPassword(resetToken: string, passwd: string): Promise<boolean> {
    const reply = await firstValueFrom(
      this.rest.petition<LoginReply | null>('auth', 'POST', {
        action: 'resetPassword',
        params: { token: resetToken, passwd },
      }),
    );
    // A refused link leaves whoever is logged in as they were.
    const token = sessionToken(reply);
    return token !== null && this.keepSession(token, reply?.idUser ?? null);
  }

  private async keepSession(token: string, idUser: Id | null): Promise<boolean> {
    try {
      await this.saveUserMetadata(token, idUser);
    } catch {
      // A session that could not be kept is no session.
      return false;
    }
    this.session.setLogged(true);
    return true;
  }

  /** The shop's reply unchanged; registering stores nothing and logs nobody in. */
  register(data: object): Observable<unknown> {
    return this.http.post<unknown>(environment.url, { action: 'register', endpoint: 'auth', params: data }, JSON_ONLY);
  }

  /** Sets the flag from the stored token unless it is set already; an unreadable store means a guest. */
  isLogged(): Promise<boolean> {
    return this.session.isLogged();
  }

  saveUserMetadata(token: string, idUser: Id | null): Promise<void> {
    return this.session.saveUserMetadata(token, idUser);
  }

  getUserMetadata(): Promise<Session> {
    return this.session.getUserMetadata();
  }

  /** Logout: forgets the token (the customer id stays for the next login) without waiting for the store. */
  removeToken(): void {
    this.session.removeToken();
  }
}

/** The token of a login-like reply, or null when the shop gave none. */
function sessionToken(reply: LoginReply | null): string | null {
  const token = reply && typeof reply === 'object' && Object.hasOwn(reply, 'token') ? reply.token : null;
  return token === null || token === undefined || token === '' ? null : (token as string);
}
