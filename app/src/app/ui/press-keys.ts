import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Lets the keyboard press an element that is not a native button (Ionic's chips): it takes the focus,
 * and Enter or Space clicks it, so its one `(click)` handler serves taps and keys alike.
 */
@Directive({
  selector: '[appPressKeys]',
  host: { tabindex: '0', '(keydown.enter)': 'press($event)', '(keydown.space)': 'press($event)' },
})
export class PressKeys {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  protected press(event: Event): void {
    // Space would otherwise scroll the page.
    event.preventDefault();
    this.element.nativeElement.click();
  }
}
