import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Id } from '../catalogue/product';
import { decodeStored, encodeStored } from '../core/stored-value';

/** The stored session; each value is null when nothing is stored. Exists for guests too. */
export interface Session {
  token: string | null;
  idUser: Id | null;
}

interface LoginReply {
  token?: unknown;
  idUser?: Id;
}

const TOKEN_KEY = 'token';
const USER_KEY = 'idUser';
const JSON_ONLY = { headers: new HttpHeaders({ 'Content-type': 'application/json' }) };

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logged = signal(false);

  /** Whether a customer is logged in; the side menu and the login screen follow it. */
  readonly userLogged = this.logged.asReadonly();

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
      this.logged.set(false);
      return false;
    }
    try {
      await this.saveUserMetadata(token as string, reply?.idUser ?? null);
    } catch {
      // A session that could not be kept is no session.
      return false;
    }
    this.logged.set(true);
    return true;
  }

  /** The shop's reply unchanged; registering stores nothing and logs nobody in. */
  register(data: object): Observable<unknown> {
    return this.http.post<unknown>(environment.url, { action: 'register', endpoint: 'auth', params: data }, JSON_ONLY);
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

  async saveUserMetadata(token: string, idUser: Id | null): Promise<void> {
    await Promise.all([this.store.set(TOKEN_KEY, encodeStored(token)), this.store.set(USER_KEY, encodeStored(idUser))]);
  }

  async getUserMetadata(): Promise<Session> {
    const [token, idUser] = await Promise.all([this.store.get(TOKEN_KEY), this.store.get(USER_KEY)]);
    return { token: decodeStored(token), idUser: decodeStored(idUser) };
  }

  /** Logout: forgets the token (the customer id stays for the next login) without waiting for the store. */
  removeToken(): void {
    this.store.remove(TOKEN_KEY).catch(() => undefined);
    this.logged.set(false);
  }
}
