/*
 * Copies the outside services' identifiers from the build's environment into read-only fields of
 * one app-wide injectable, so users of them need not import the environment.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** Identifiers of the outside services, given to the build. */
@Injectable({ providedIn: 'root' })
export class Globals {
  readonly FIREBASE_PROJECT_ID: string = environment.globals.FIREBASE_PROJECT_ID;
  readonly ONESIGNAL_PROJECT_ID: string = environment.globals.ONESIGNAL_PROJECT_ID;
  readonly ONESIGNAL_KEY: string = environment.globals.ONESIGNAL_KEY;
  readonly STRIPE_PK: string = environment.globals.STRIPE_PK;
}
