import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Address, Country, isSavedAddress } from './address';
import { Id } from './id';
import { RestService } from './rest-service';

/** Reply of a save: the saved address's id; a missing id or -1 means refused. */
export interface SaveAddressReply {
  id?: Id;
  [member: string]: unknown;
}

/** The customer's address book on the shop; it keeps nothing itself. */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private readonly rest = inject(RestService);

  /** A list of addresses (some shops answer with an object whose members are addresses). */
  getUserAddresses(): Observable<Address[] | Record<string, Address>> {
    return this.read('getAddresses');
  }

  getAvailableCountries(): Observable<Country[]> {
    return this.read('getCountries');
  }

  /** Edits a record that has an `id_address` other than -1, else creates it. */
  saveAddress(address: Address): Observable<SaveAddressReply> {
    const existing = isSavedAddress(address);
    const body = { action: existing ? 'editAddress' : 'createAddress', params: { address } };
    return this.rest.petition<SaveAddressReply>('address', existing ? 'PATCH' : 'POST', body);
  }

  /** Its reply's arrival means the address is gone. */
  deleteAddress(address: Address): Observable<unknown> {
    const body = { action: 'removeAddress', params: { id_address: address.id_address } };
    return this.rest.petition<unknown>('address', 'DELETE', body);
  }

  private read<T>(action: string): Observable<T> {
    return this.rest.petition<T>('address', 'GET', {}, { action });
  }
}
