/*
 * Checks which toasts and result modals reach the screen, and with what options, when calls
 * overlap, failures are held, the overlay script cannot be loaded or the offline bar shows. The
 * messenger runs against mocked overlay controllers: toasts are kept in a list that acts as the
 * screen, and modals are recorded by spies. Most tests use the service built in beforeEach, while
 * the fallback and offline ones reset the test module to supply other controllers.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayControllers } from '../platform/overlay-controllers';
import { ResultModal } from './result-modal/result-modal';
import { MessengerService } from './messenger-service';
import { OfflineState } from './offline-state';

/** Toasts as the screen shows them: presenting adds one, dismissing the controller closes the top one. */
class FakeToasts {
  readonly onScreen: { options: Record<string, unknown> }[] = [];
  async create(options: Record<string, unknown>) {
    // Yields once, so that overlapping calls could interleave here if the messenger did not queue
    // them.
    await Promise.resolve();
    const toast = { options, present: () => Promise.resolve(void this.onScreen.push(toast)) };
    return toast;
  }
  dismiss() {
    // Rejects when nothing is shown, which the messenger has to swallow, since the first toast of
    // each test meets an empty screen.
    if (!this.onScreen.pop()) return Promise.reject(new Error('overlay does not exist'));
    return Promise.resolve(true);
  }
}

describe('MessengerService', () => {
  let toasts: FakeToasts;
  let modals: { create: ReturnType<typeof vi.fn> };
  let messenger: MessengerService;
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    toasts = new FakeToasts();
    present = vi.fn(() => Promise.resolve());
    modals = { create: vi.fn(() => Promise.resolve({ present })) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OverlayControllers,
          useValue: { modals: () => Promise.resolve(modals), toasts: () => Promise.resolve(toasts) },
        },
      ],
    });
    messenger = TestBed.inject(MessengerService);
  });

  it('leaves only the second of two toasts started in a row on screen', async () => {
    const first = messenger.showMessage('Primero');
    const second = messenger.showError('Segundo');
    await Promise.all([first, second]);
    // The second toast is created after the first is presented, so its dismissal finds 'Primero'
    // to close. Unqueued, both dismissals would meet an empty screen and both toasts would stay.
    expect(toasts.onScreen.map((t) => t.options['message'])).toEqual(['Segundo']);
  });

  it.each([
    ['a message', () => messenger.showMessage('Hola'), { color: 'primary', duration: 2000, buttons: [] }],
    ['an error', () => messenger.showError('Fallo', 5000), { color: 'secondary', duration: 5000, buttons: [] }],
    [
      'a closable message',
      () => messenger.showMessage('Hola', 3000, true),
      { color: 'primary', duration: 3000, buttons: [{ text: 'Vale', role: 'cancel' }] },
    ],
  ])('shows %s at the bottom with the right colour, duration and button', async (_, show, expected) => {
    await show();
    // The first row passes no duration and so checks the default of 2000 ms.
    expect(toasts.onScreen[0].options).toMatchObject({ ...expected, position: 'bottom', keyboardClose: true });
  });

  it('presents the result modal with its three inputs', async () => {
    await messenger.showModal('Pago realizado', 200, 'payment');
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: ResultModal,
        componentProps: { message: 'Pago realizado', status: 200, type: 'payment' },
      }),
    );
    expect(present).toHaveBeenCalled();
  });

  it('drops failure toasts and failed results while held, but shows notices and successes', async () => {
    // While held, an error toast and a result whose status is not 200 are dropped without any
    // overlay being created. A notice skips that check although it has the same colour as an
    // error.
    messenger.holdFailures();
    await messenger.showError('failed');
    await messenger.showModal('(301) failed', 301);
    await messenger.showNotice('session ended');
    await messenger.showModal('paid', 200);
    expect(toasts.onScreen.map((t) => t.options['message'])).toEqual(['session ended']);
    expect(modals.create).toHaveBeenCalledTimes(1);
    messenger.releaseFailures();
    await messenger.showError('failed again');
    // The earlier notice is gone because the new toast dismissed it, which also shows that errors
    // are let through again.
    expect(toasts.onScreen.map((t) => t.options['message'])).toEqual(['failed again']);
  });

  it('draws a plain toast when the overlay script cannot be read, one at a time, gone after its time', async () => {
    vi.useFakeTimers();
    try {
      // beforeEach has already created a messenger with working overlays, so the module is reset
      // before other controllers can be provided.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: OverlayControllers, useValue: { toasts: () => Promise.reject(new Error('offline chunk')) } },
        ],
      });
      const offline = TestBed.inject(MessengerService);
      await offline.showError('first');
      await offline.showError('Error de conexión', 2000);
      const shown = () => [...document.querySelectorAll('.plain-toast')];
      // The second plain toast has replaced the first, and its alert role lets screen readers
      // announce it.
      expect(shown().map((t) => [t.textContent, t.getAttribute('role')])).toEqual([['Error de conexión', 'alert']]);
      expect((shown()[0] as HTMLElement).style.background).toContain('--ion-color-secondary');
      vi.advanceTimersByTime(2000);
      expect(shown()).toEqual([]);
    } finally {
      // Restored in a finally block, so that a failed expectation does not leave later tests on a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('offline, sits a toast above the bar that says so, drawn by the toolkit or plainly', async () => {
    const bar = document.createElement('p');
    // noticeShown is the one member of the offline state that the messenger calls.
    const state = { noticeShown: () => bar };
    document.body.appendChild(bar);
    // The test DOM does no layout, so the bar's box is set by hand: its top is at 700 in a
    // viewport 740 high.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 700, 390, 40));
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(740);
    vi.useFakeTimers();
    try {
      // The first pass has the toolkit's toasts; the second makes loading them fail, which leads
      // to the plain toast.
      for (const overlays of [toasts, null]) {
        TestBed.resetTestingModule();
        const controllers = {
          toasts: () => (overlays ? Promise.resolve(overlays) : Promise.reject(new Error('chunk'))),
        };
        TestBed.configureTestingModule({
          providers: [
            { provide: OverlayControllers, useValue: controllers },
            { provide: OfflineState, useValue: state },
          ],
        });
        await TestBed.inject(MessengerService).showError('Error de conexión');
      }
      expect(toasts.onScreen[0].options).toMatchObject({ position: 'bottom', positionAnchor: bar });
      // The bar takes up 740 - 700 = 40 px from its top to the bottom edge, and the toast sits 16
      // px above that, at 56.
      expect((document.querySelector('.plain-toast') as HTMLElement).style.bottom).toBe('56px');
      // Lets the default 2000 ms run out, so the plain toast's timer fires before the real clock
      // returns.
      vi.advanceTimersByTime(2000);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
      bar.remove();
    }
  });
});
