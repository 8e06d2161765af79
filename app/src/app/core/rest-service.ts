import { HttpClient, HttpHeaders, HttpParams, HttpRequest } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, defer, switchMap, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { SessionService } from './session-service';
import { ConfigService } from './config-service';
import { takeEarlyRead } from './early-read';

/**
 * How long a shop request may take; then it fails with rxjs' `TimeoutError` on the caller's ordinary
 * failure path, so that no overlay waits for good on a reply that never comes.
 */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => environment.requestTimeoutMs,
});

/** An envelope part (body or query) as the caller hands it over; the client adds to it in place. */
export type Envelope = Record<string, unknown>;

/** The one gateway to the shop's web service: one base URL, `endpoint`/`action`/`params` envelope. */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly timeLimitMs = inject(REQUEST_TIMEOUT_MS);

  buildURL(): string {
    return environment.url;
  }

  /**
   * Sends one request; reads go in the query, writes in a JSON body. The session and the language are
   * read afresh for each request, so a login, logout or language change applies to the next one.
   */
  petition<T = unknown>(endpoint: string, method: string, body: Envelope = {}, query?: Envelope): Observable<T> {
    return defer(() => Promise.all([this.session.getUserMetadata(), this.config.getSelectedLanguage()])).pipe(
      switchMap(([session, idLang]) => {
        const headers = new HttpHeaders({
          Authorization: 'Bearer ' + session.token,
          'Content-type': 'application/json',
        });
        let params = new HttpParams();
        if (query) {
          query['endpoint'] = endpoint;
          // A null `params` counts as none rather than failing the request.
          if (query['params'] == null) query['params'] = {};
          addClientMembers(query['params'] as Envelope, idLang, session.idUser);
          for (const name of Object.keys(query).sort()) {
            const value = query[name];
            if (value === null || value === undefined) continue;
            params = params.append(
              name,
              typeof value === 'object' ? JSON.stringify(value) : (value as string | number | boolean).toString(),
            );
          }
        }
        const verb = method.toLowerCase();
        body['endpoint'] = endpoint;
        if (verb !== 'get') {
          if (body['params'] == null) body['params'] = {};
          addClientMembers(body['params'] as Envelope, idLang, session.idUser);
        }
        const url = this.buildURL();
        switch (verb) {
          case 'post':
          case 'put':
          case 'patch':
          case 'delete':
            return this.http.request<T>(verb.toUpperCase(), url, { body, headers, params });
          default:
            return this.read<T>(url, headers, params);
        }
      }),
      // Counted from the call: a store read that hangs is as stuck as a reply that never comes.
      timeout({ first: this.timeLimitMs }),
    );
  }

  /** A read; the index page may have asked it already, for the same address and session (early-read.ts). */
  private read<T>(url: string, headers: HttpHeaders, params: HttpParams): Observable<T> {
    const ask = () => this.http.get<T>(url, { headers, params });
    const address = new HttpRequest('GET', url, null, { params }).urlWithParams;
    const early = takeEarlyRead<T>(address, headers.get('Authorization'));
    return early ? defer(() => early).pipe(catchError(ask)) : ask();
  }
}

// A caller's own `id_lang`/`id_customer` keep their place and take the client's values.
function addClientMembers(params: Envelope, idLang: unknown, idCustomer: unknown): void {
  params['id_lang'] = idLang;
  params['id_customer'] = idCustomer;
}
