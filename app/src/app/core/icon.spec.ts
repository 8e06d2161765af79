/*
 * Renders a small host screen with one bound and one static icon, and checks that the name reaches
 * the real custom element. Importing the directive also defines that element, so its name property
 * can be read back after each change detection.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Icon } from './icon';

@Component({
  imports: [Icon],
  template: `<ion-icon aria-hidden="true" [name]="name()"></ion-icon><ion-icon name="md-cart"></ion-icon>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {
  readonly name = signal<string | undefined>('md-home-custom');
}

describe('Icon', () => {
  it('gives the element the name it is bound to, as it changes, and keeps static names', () => {
    const fixture = TestBed.createComponent(Screen);
    fixture.detectChanges();
    const [bound, fixed] = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonIconElement>('ion-icon');
    // Without the definition the element would be unknown to the browser and have no name property
    // to compare.
    expect(customElements.get('ion-icon')).toBeDefined();
    expect(bound.name).toBe('md-home-custom');
    expect(fixed.name).toBe('md-cart');
    fixture.componentInstance.name.set('md-heart-custom');
    fixture.detectChanges();
    expect(bound.name).toBe('md-heart-custom');
    fixture.componentInstance.name.set(undefined);
    fixture.detectChanges();
    // An undefined binding removes the attribute altogether instead of writing the text
    // "undefined".
    expect(bound.hasAttribute('name')).toBe(false);
  });
});
