/*
 * Renders the result modal with the translator, modal controller and navigator replaced by fakes,
 * and checks its look, its texts and its ways of closing. Fresh fakes are provided before each
 * test, and `open` then sets the inputs and renders once. The button text travels through
 * `modal$`, which the test and the component share: the component subscribes while it initialises,
 * then asks for the texts, and the fake answers through that subject.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { NavigatorService } from '../navigator-service';
import { TranslationGroup, TranslatorService } from '../translator-service';
import { ResultModal } from './result-modal';

describe('ResultModal', () => {
  let modal$: Subject<TranslationGroup>;
  let translator: { modal$: Subject<TranslationGroup>; actualize: ReturnType<typeof vi.fn> };
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let navigator: { popTo: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    modal$ = new Subject();
    // The fake emits inside the `actualize` call, and a plain `Subject` replays nothing, so the
    // text arrives only if the component subscribes before it asks.
    translator = { modal$, actualize: vi.fn(() => modal$.next({ PAYMENT_ACCEPTED: 'Back to top' })) };
    modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
    navigator = { popTo: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslatorService, useValue: translator },
        { provide: ModalController, useValue: modals },
        { provide: NavigatorService, useValue: navigator },
      ],
    });
  });

  function open(message: string, status: number, type?: string) {
    const fixture = TestBed.createComponent(ResultModal);
    fixture.componentRef.setInput('message', message);
    fixture.componentRef.setInput('status', status);
    // Left out, `type` keeps the input's own default, null, instead of being set to undefined.
    if (type !== undefined) fixture.componentRef.setInput('type', type);
    // The first change detection runs `ngOnInit`, so the inputs have to be set before it.
    fixture.detectChanges();
    return fixture;
  }

  // The look follows the status alone, while the button also needs the type: 200 with `address`
  // gives the success look and no button.
  it.each([
    [200, 'payment', 'Pedido realizado', 'success', 'Confirmado', true],
    [302, undefined, 'Fallo en el pago', 'error', 'Error', false],
    [200, 'address', 'Dirección guardada', 'success', 'Confirmado', false],
  ])('with status %s and type %s', (status, type, message, look, title, button) => {
    const el = open(message, status, type).nativeElement as HTMLElement;
    expect(el.querySelector('.result-modal__card')!.classList).toContain(`result-modal__card--${look}`);
    expect(el.querySelector('.result-modal__title')!.textContent).toBe(title);
    const img = el.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`assets/img/${look}.svg`);
    expect(img.getAttribute('alt')).toBe('Error icon');
    // The trailing space belongs to the computed text, so this comparison is not trimmed: status
    // 302 gives `(302) Fallo en el pago ` with the space.
    expect(el.querySelector('.result-modal__text')!.textContent).toBe(`(${status}) ${message} `);
    expect(el.querySelector('ion-button')?.textContent?.trim()).toBe(button ? 'Back to top' : undefined);
  });

  it('keeps only the first texts it receives', () => {
    const fixture = open('ok', 200, 'payment');
    // The component's `take(1)` has ended its subscription with the first group, so this second
    // one must change nothing.
    modal$.next({ PAYMENT_ACCEPTED: 'Volver al inicio' });
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-button')?.textContent?.trim()).toBe('Back to top');
    expect(translator.actualize).toHaveBeenCalledWith('MODAL');
  });

  it('closes on Escape, as it does on a tap', () => {
    const fixture = open('ok', 200, 'payment');
    const backdrop = (fixture.nativeElement as HTMLElement).querySelector('.result-modal__backdrop')!;
    // Sent from the text inside the backdrop, so the key has to bubble up to whatever listens for
    // it.
    backdrop
      .querySelector('.result-modal__text')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    // The count stays at 1: Enter must not close the modal.
    backdrop.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap anywhere, and the button also leads home', () => {
    const fixture = open('ok', 200, 'payment');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.result-modal__text')?.click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.click();
    expect(navigator.popTo).toHaveBeenCalledWith('/home');
    // One dismissal from the tap on the text and exactly one more from the button, which navigates
    // as well.
    expect(modals.dismiss).toHaveBeenCalledTimes(2);
  });
});
