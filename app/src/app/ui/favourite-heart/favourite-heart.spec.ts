/*
 * Checks the heart through a host screen that shows one product twice, on a clickable card and
 * outside it. Each test draws the screen with render, which puts in an in-memory store and a fixed
 * answer on whether the shop offers the feature. After a click the tests wait with settle and run
 * change detection before they read the buttons, because toggling a favourite is asynchronous.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { FeatureService } from '../../core/feature-service';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FavouriteHeart } from './favourite-heart';

/** A card that opens its product, with the heart on it, and a second heart of the same product elsewhere. */
@Component({
  imports: [FavouriteHeart],
  template: `
    <div class="card" (click)="opened = opened + 1" (keydown.enter)="opened = opened + 1" tabindex="0">
      <app-favourite-heart [product]="product" />
    </div>
    <app-favourite-heart class="other" [product]="product" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {
  product = { id: 12, name: 'Linen shirt', image: 'shop/img/12.jpg' };
  opened = 0;
}

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of resolved
 * promises finishes before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function render(offered: boolean) {
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: FeatureService, useValue: { has: () => of(offered) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { ACCESSIBILITY: { FAVOURITE: 'Favourite: {{name}}' } });
  translate.use('en');
  const fixture = TestBed.createComponent(Screen);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Queried afresh on each call, since an array saved earlier would miss buttons drawn or removed
  // by a later change detection.
  const hearts = () => [...root.querySelectorAll<HTMLButtonElement>('button.heart')];
  return { fixture, store, hearts };
}

describe('FavouriteHeart', () => {
  it('shows nothing for a shop that cannot answer a product by its id', async () => {
    const { hearts } = await render(false);
    expect(hearts()).toEqual([]);
  });

  it("keeps the product and lets it go, pressed on every heart of it, the tap staying the heart's", async () => {
    const { fixture, store, hearts } = await render(true);
    const pressed = () => hearts().map((h) => h.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', 'false']);
    expect(hearts()[0].getAttribute('aria-label')).toBe('Favourite: Linen shirt');

    hearts()[0].click();
    await settle();
    fixture.detectChanges();
    expect(pressed()).toEqual(['true', 'true']);
    expect(JSON.parse(store.data.get('favourites')!)).toEqual([fixture.componentInstance.product]);
    // Only the first heart sits inside the card, so its click is the one that would raise opened
    // to 1 if it bubbled.
    expect(fixture.componentInstance.opened).toBe(0);

    hearts()[1].click();
    await settle();
    fixture.detectChanges();
    expect(pressed()).toEqual(['false', 'false']);
    // Letting the last product go writes an empty array; the key itself stays in the store.
    expect(store.data.get('favourites')).toBe('[]');
  });
});
