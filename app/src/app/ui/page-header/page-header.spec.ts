/*
 * Draws the menu's bar and the back header through one host screen and checks what each start
 * value puts into them. The host's signals choose the header and feed its inputs, while its backs
 * counter records the back output. render sets the signals before the first change detection, then
 * returns the root and the parts the tests compare. The cart button is the stub from
 * headerWithoutCart, so these tests provide no store.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackHeader, BackStart } from './back-header';
import { MenuStart, PageHeader } from './page-header';
import { headerWithoutCart } from './page-header-testing';

type HeaderStart = MenuStart | BackStart;

/** A screen with the menu's bar or the back header, as its start asks. */
@Component({
  imports: [PageHeader, BackHeader],
  template: `
    @let at = start();
    @if (at === 'menu' || at === 'menu-drawing') {
      <app-page-header [start]="at" [title]="title()" [cart]="cart()" />
    } @else {
      <app-back-header [start]="at" [title]="title()" [cart]="cart()" (back)="backs = backs + 1" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {
  readonly start = signal<HeaderStart>('menu');
  readonly title = signal<string | undefined>('Shop');
  readonly cart = signal(true);
  backs = 0;
}

function render(start: HeaderStart, title: string | undefined, cart = true) {
  // Has to come before createComponent: TestBed refuses overrides once its test module has been
  // instantiated.
  headerWithoutCart();
  const fixture = TestBed.createComponent(Screen);
  fixture.componentInstance.start.set(start);
  fixture.componentInstance.title.set(title);
  fixture.componentInstance.cart.set(cart);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const bar = root.querySelector('ion-header > ion-toolbar[color="primary"]');
  // Takes direct children only, so 'back-link' gives ['ion-back-button'] and nothing nested inside
  // the button is listed.
  const starts = [...root.querySelectorAll('ion-buttons[slot="start"] > *')].map((e) => e.tagName.toLowerCase());
  return { fixture, root, bar, starts };
}

describe('PageHeader and BackHeader', () => {
  it.each([
    ['menu', ['ion-menu-button'], 'Shop', false],
    ['menu-drawing', ['ion-menu-button'], 'Shop', true],
    ['back-link', ['ion-back-button'], null, false],
    ['back-action', ['ion-button'], null, false],
  ] as const)('with %s shows %j in the start slot, title %j', (start, starts, title, drawing) => {
    const shown = render(start, 'Shop');
    expect(shown.bar).not.toBeNull();
    expect(shown.starts).toEqual(starts);
    // A back header has no ion-title, so the optional chain ends in undefined and ?? turns it into
    // the null the table expects.
    expect(shown.root.querySelector('ion-title')?.textContent?.trim() ?? null).toBe(title);
    expect(shown.root.querySelector('ion-menu-button img.burger') !== null).toBe(drawing);
  });

  it('gives the back link its text, a blank while it is unknown, and the history fallback to the home screen', () => {
    const { fixture, root } = render('back-link', 'Shoes');
    const back = () => root.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect(back().defaultHref).toBe('/home');
    expect(back().text).toBe('Shoes');
    // An undefined title goes through orBlank and comes out as a no-break space. The text is
    // compared untrimmed below, because trim would strip that character too.
    fixture.componentInstance.title.set(undefined);
    fixture.detectChanges();
    expect(back().text).toBe('\u00a0');
  });

  it("runs the screen's own step back from the back-action button, which carries the text", () => {
    const { fixture, root } = render('back-action', 'Carrier', false);
    const button = root.querySelector<HTMLElement>('ion-button.back');
    expect(button?.textContent?.trim()).toBe('Carrier');
    button?.click();
    // The output fires within the click call, so backs has gone from 0 to 1 without another change
    // detection.
    expect(fixture.componentInstance.backs).toBe(1);
  });

  it.each([
    ['menu', true, 1],
    ['menu', false, 0],
    ['back-link', true, 1],
    ['back-link', false, 0],
  ] as const)('with %s and cart %s shows %i cart buttons at the end', (start, cart, count) => {
    const { root } = render(start, 'Shop', cart);
    // The stub keeps the real button's selector, so it is counted here although it draws nothing.
    expect(root.querySelectorAll('ion-buttons[slot="end"] app-shopping-cart-button')).toHaveLength(count);
  });
});
