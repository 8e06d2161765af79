/*
 * Sends key events to a chip that carries the directive and checks that Enter and Space reach its
 * click handler while another key is left alone.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonChip } from '@ionic/angular/ion-chip';
import { PressKeys } from './press-keys';

@Component({
  imports: [IonChip, PressKeys],
  template: `<ion-chip role="button" appPressKeys (click)="pressed = pressed + 1">Sort</ion-chip>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {
  pressed = 0;
}

describe('PressKeys', () => {
  function render() {
    const fixture = TestBed.createComponent(Screen);
    fixture.detectChanges();
    const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-chip')!;
    return { fixture, element };
  }

  it('takes the focus', () => {
    expect(render().element.tabIndex).toBe(0);
  });

  it.each([
    { key: 'Enter', presses: 1, held: true },
    { key: ' ', presses: 1, held: true },
    { key: 'a', presses: 0, held: false },
  ])('key "$key" presses it $presses time(s)', ({ key, presses, held }) => {
    const { fixture, element } = render();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even for Enter and Space.
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    element.dispatchEvent(event);
    // For ' ' the keydown.space binding runs press, whose click takes pressed from 0 to 1; 'a'
    // matches neither binding, so it stays 0.
    expect(fixture.componentInstance.pressed).toBe(presses);
    expect(event.defaultPrevented).toBe(held);
  });
});
