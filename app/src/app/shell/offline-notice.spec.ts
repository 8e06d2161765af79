/*
 * Takes the notice through losing the network, a failed read and the network's return, checking
 * its text at each step.
 */
import { TestBed } from '@angular/core/testing';
import { OfflineState } from '../core/offline-state';
import { OfflineNotice } from './offline-notice';

describe('OfflineNotice', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows while the network is gone, says when the screen was never seen, and hides when it is back', () => {
    // `navigator.onLine` is read-only, so its getter is replaced.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const fixture = TestBed.createComponent(OfflineNotice);
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent?.trim();
    };
    expect(text()).toBe('');
    // The value changes before the event, so that a listener reading it sees the new state.
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(text()).toBe('ACCESSIBILITY.OFFLINE');
    TestBed.inject(OfflineState).readFailed();
    expect(text()).toBe('ACCESSIBILITY.OFFLINE_UNSEEN');
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(text()).toBe('');
  });
});
