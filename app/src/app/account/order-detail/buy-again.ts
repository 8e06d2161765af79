import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CartService } from '../../cart/cart-service';
import { CartItem } from '../../cart/cart';
import { Id, isId, sameId } from '../../core/id';
import { OrderLine } from '../../core/order-service';
import { StockService } from '../../core/stock-service';

/** Why a line went into the cart short, or not at all. */
export type ShortReason = 'NO_LONGER_SOLD' | 'OUT_OF_STOCK' | 'LIMITED';

export interface LineOutcome {
  line: OrderLine;
  added: number;
  reason?: ShortReason;
}

/**
 * Puts the lines of a past order into the device cart again: each line at most what the shop's stock
 * less what the cart already holds allows, at today's price.
 */
@Injectable({ providedIn: 'root' })
export class BuyAgain {
  private readonly cart = inject(CartService);
  private readonly stock = inject(StockService);

  /** One line after another, so that two lines of one product both count what the other put in the cart. */
  async addLines(lines: readonly OrderLine[]): Promise<LineOutcome[]> {
    const outcomes: LineOutcome[] = [];
    for (const line of lines) outcomes.push(await this.addLine(line));
    return outcomes;
  }

  private async addLine(line: OrderLine): Promise<LineOutcome> {
    if (!line.sold) return { line, added: 0, reason: 'NO_LONGER_SOLD' };
    const combination = combinationOf(line);
    const [reply, inCart] = await Promise.all([
      firstValueFrom(this.stock.getStock(line.id_product, combination)),
      this.cart.getStock(combination ?? line.id_product),
    ]);
    const left = Number(reply?.stock) - inCart;
    const quantity = Math.min(line.quantity, Number.isFinite(left) ? left : 0);
    if (quantity <= 0) return { line, added: 0, reason: 'OUT_OF_STOCK' };
    await this.cart.addProduct(cartItem(line, combination, quantity), quantity);
    return quantity < line.quantity ? { line, added: quantity, reason: 'LIMITED' } : { line, added: quantity };
  }
}

/** A line's combination id; 0 or none stands for a product without combinations. */
function combinationOf(line: OrderLine): Id | undefined {
  const id = line.id_product_attribute;
  return isId(id) && !sameId(id, 0) ? id : undefined;
}

function cartItem(line: OrderLine, combination: Id | undefined, quantity: number): CartItem {
  const item: CartItem = {
    id: line.id_product,
    name: line.name,
    price: Number(line.price_tax_exc ?? 0),
    priceWithTaxes: Number(line.priceWithTaxes ?? line.unit_price),
    quantity,
    weight: line.weight ?? 0,
  };
  if (combination !== undefined) {
    item.idProductAttribute = combination;
    item.variation = line.combination;
  }
  return item;
}

/**
 * The one message after buying again: that all is in the cart, or which lines are not (or not all) and
 * why. `texts` is the ORDER group.
 */
export function buyAgainMessage(outcomes: readonly LineOutcome[], texts: Partial<Record<string, string>>): string {
  const short = outcomes.filter((o) => o.reason);
  if (!short.length) return texts['ADDED'] ?? '';
  const parts = short.map((o) => {
    const name = o.line.combination ? `${o.line.name} (${o.line.combination})` : o.line.name;
    const why = (texts[o.reason!] ?? '').replace('{{qty}}', String(o.added));
    return `${name}: ${why}`;
  });
  return `${texts['NOT_ADDED'] ?? ''} ${parts.join('; ')}`;
}
