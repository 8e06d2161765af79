/*
 * Renders the card inside a small host component, because it sits on the screen's own button and
 * takes its content from the screen. The host's signals change the selected mark and swap the
 * title, and `render` returns the fixture with the button that the tests inspect.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChoiceCard } from './choice-card';

@Component({
  imports: [ChoiceCard],
  template: `
    <button appChoiceCard data-testid="card" [selected]="selected()" (click)="taps = taps + 1">
      @if (composed()) {
        <strong class="choice__title">Composed</strong>
      } @else {
        <strong class="choice__title">Single</strong>
      }
      <div class="body">details</div>
    </button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Cards {
  /**
   * Undefined is allowed because the card's input turns it into false; without that, Angular would
   * leave `aria-pressed` out instead of writing 'false'.
   */
  readonly selected = signal<boolean | undefined>(undefined);
  readonly composed = signal(false);
  taps = 0;
}

function render() {
  const fixture = TestBed.createComponent(Cards);
  fixture.detectChanges();
  const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-testid=card]')!;
  return { fixture, card };
}

describe('ChoiceCard', () => {
  it.each([
    [undefined, false, 'radio-button-off'],
    [false, false, 'radio-button-off'],
    [true, true, 'radio-button-on'],
  ])('marked %s: selected class %s, mark %s', (selected, shown, icon) => {
    const { fixture, card } = render();
    fixture.componentInstance.selected.set(selected);
    fixture.detectChanges();
    expect(card.classList.contains('selected')).toBe(shown);
    expect(card.getAttribute('aria-pressed')).toBe(String(shown));
    expect(card.querySelector<HTMLIonIconElement>('.choice__head ion-icon')?.name).toBe(icon);
  });

  it('is a plain button card with the title beside the mark and the rest below', () => {
    const { fixture, card } = render();
    expect(card.getAttribute('type')).toBe('button');
    expect(card.classList.contains('choice')).toBe(true);
    // A function, so that the head is looked up afresh after the title has changed.
    const head = () => card.querySelector('.choice__head')!;
    expect(head().querySelector('.choice__title')?.textContent).toBe('Single');
    expect(card.lastElementChild?.className).toBe('body');
    fixture.componentInstance.composed.set(true);
    fixture.detectChanges();
    // Collects all the titles in the head, so that an old one left behind would fail the test too.
    expect([...head().querySelectorAll('.choice__title')].map((t) => t.textContent)).toEqual(['Composed']);
  });

  it("keeps the screen's own listener on the button", () => {
    const { fixture, card } = render();
    card.click();
    expect(fixture.componentInstance.taps).toBe(1);
  });
});
