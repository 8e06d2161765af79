import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Address } from '../../core/address';
import { AddressService } from '../../core/address-service';
import { reportFailure } from '../../core/report-failure';
import { CartService } from '../../cart/cart-service';
import { Id } from '../../core/id';
import { replyList } from '../../core/reply-entries';
import { selectOnly } from '../choices';

export interface AddressStepData {
  cartId: Id;
  addresses: Address[];
}

/** The addresses of a reply that is a list, an object keyed by id, or nothing; none is marked. */
export function addressList(reply: unknown): Address[] {
  return replyList<unknown>(reply)
    .filter((a): a is Address => typeof a === 'object' && a !== null)
    .map((a) => ({ ...a, isSelected: false }));
}

/** Builds the server cart from the device cart, keeps its id, and lists the addresses with the first one marked. */
@Injectable()
export class AddressStep {
  private readonly carts = inject(CartService);
  private readonly addresses = inject(AddressService);

  async load(): Promise<AddressStepData> {
    const reply = await firstValueFrom(this.carts.createCart());
    const cartId = reply && typeof reply === 'object' ? reply.id : undefined;
    // Without a cart id nothing can be delivered or paid: the step fails instead of going on with no cart.
    // 0 and -1 are no cart either (the shop's refusal marker, and what the stored id reads as none).
    if ((typeof cartId !== 'number' && typeof cartId !== 'string') || ['', '0', '-1'].includes(String(cartId))) {
      throw new Error('The shop created no cart');
    }
    // This checkout goes on with the id in hand; unstored, the next one builds a new server cart.
    void this.carts.setId(cartId).catch(reportFailure("storing the server cart's id"));
    const addresses = addressList(await firstValueFrom(this.addresses.getUserAddresses()));
    return { cartId, addresses: selectOnly(addresses) };
  }
}
