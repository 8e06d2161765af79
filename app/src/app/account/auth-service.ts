import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Id } from '../core/id';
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
    const token = reply && typeof reply === 'object' && Object.hasOwn(reply, 'token') ? reply.token : null;
    if (token === null || token === undefined || token === '') {
      this.session.setLogged(false);
      return false;
    }
    try {
      await this.saveUserMetadata(token as string, reply?.idUser ?? null);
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
