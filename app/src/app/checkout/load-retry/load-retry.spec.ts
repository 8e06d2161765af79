/*
 * Renders the retry block in a host that counts its `retry` events, then checks the button's text
 * and that two taps give two events.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PaymentMessages } from '../payment-messages';
import { LoadRetry } from './load-retry';

@Component({
  imports: [LoadRetry],
  template: `<div appLoadRetry (retry)="asks = asks + 1"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Step {
  /**
   * A plain field is enough under OnPush, since the test reads it from the instance and the
   * template does not display it.
   */
  asks = 0;
}

describe('LoadRetry', () => {
  it('asks again once per tap on its button, which carries the fixed retry text', () => {
    const fixture = TestBed.createComponent(Step);
    fixture.detectChanges();
    const block = (fixture.nativeElement as HTMLElement).querySelector('div.retry')!;
    const button = block.querySelector<HTMLElement>('[data-testid=retry]')!;
    expect(button.textContent?.trim()).toBe(PaymentMessages.RETRY);
    button.click();
    button.click();
    expect(fixture.componentInstance.asks).toBe(2);
  });
});
