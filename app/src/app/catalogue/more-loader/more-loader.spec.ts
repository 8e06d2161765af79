import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { of } from 'rxjs';
import { Product } from '../product';
import { PageSource, ProductList } from '../product-list';
import { MoreLoader } from './more-loader';

const products = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => Object.assign(new Product(), { id: from + i, name: `P${from + i}` }));

@Component({
  imports: [IonContent, MoreLoader],
  template: `<ion-content>
    <app-more-loader [shown]="list.products()" (more)="next($event)" />
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {
  readonly list = new ProductList(6, 'advance', () => undefined);
  next(event: InfiniteScrollCustomEvent): void {
    this.list.more(() => void event.target.complete());
  }
}

/** A list of `sizes.length` pages of the given sizes, then empty pages; records the pages asked for. */
function pages(name: string, asked: string[], ...sizes: number[]): PageSource {
  return (page) => {
    asked.push(`${name} ${page}`);
    return of(products(page * 100, sizes[page - 1] ?? 0));
  };
}

describe('MoreLoader under a ProductList', () => {
  // The page lays nothing out here, so the view's geometry is given: `end` puts the loader within its
  // threshold of the view's bottom, as on a screen scrolled to the end of its list.
  function layout(end: boolean) {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(end ? 900 : 5000);
  }

  async function open() {
    const fixture = TestBed.createComponent(Screen);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture.componentInstance.list;
  }

  afterEach(() => vi.restoreAllMocks());

  it('at the end of the view, loads every following page of a list that replaced an ended one, without a scroll', async () => {
    layout(true);
    const list = await open();
    const asked: string[] = [];
    list.start(pages('sorted', asked, 6, 4));
    await vi.waitFor(() => expect(asked).toEqual(['sorted 1', 'sorted 2', 'sorted 3']));

    list.start(pages('reset', asked, 6, 6, 2));
    await vi.waitFor(() => expect(list.products()).toHaveLength(14));
    await vi.waitFor(() => expect(asked.slice(3)).toEqual(['reset 1', 'reset 2', 'reset 3', 'reset 4']));
    // The empty page changed nothing: nothing more is asked until the shopper scrolls.
    await new Promise((settled) => setTimeout(settled, 50));
    expect(asked).toHaveLength(7);
  });

  it('far from the end of the view, asks for no page beyond the first', async () => {
    layout(false);
    const list = await open();
    const asked: string[] = [];
    list.start(pages('list', asked, 6, 6));
    await new Promise((settled) => setTimeout(settled, 50));
    expect(asked).toEqual(['list 1']);
  });
});
