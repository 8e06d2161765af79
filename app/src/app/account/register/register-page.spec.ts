/*
 * Drives the registration page through its rendered form, with fakes for the auth service,
 * messages, navigation and texts. A test types into the fields, submits, and then compares what
 * was sent with the recorded sequence of messages and screen changes. The reply function given to
 * setUp decides whether the page sees a token, a refusal or a transport failure.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Observable, of, Subject, throwError } from 'rxjs';
import { AuthService } from '../auth-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { TranslatorService } from '../../core/translator-service';
import { RegisterPage } from './register-page';

const CREATED = 'Usuario creado correctamente';
const REFUSED = 'Fallo al crear el usuario, es posible que la dirección de correo utilizada ya haya sido utilizada.';

function setUp(reply: () => Observable<unknown>) {
  // Shared by the messenger and navigator fakes, so one comparison covers both which message came
  // and that it came before the login screen.
  const order: string[] = [];
  const auth = { register: vi.fn((_: object) => reply()) };
  const messenger = {
    showMessage: vi.fn((text: string) => Promise.resolve(void order.push(text))),
    showError: vi.fn((text: string) => Promise.resolve(void order.push(text))),
  };
  const navigator = { popTo: vi.fn((url: string) => Promise.resolve((order.push(url), true))) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: MessengerService, useValue: messenger },
      { provide: NavigatorService, useValue: navigator },
      { provide: TranslatorService, useValue: { register$: new Subject(), actualize: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(RegisterPage);
  fixture.detectChanges();
  const input = (name: string) =>
    fixture.debugElement.query(By.css(`ion-input[data-field=${name}]`)).nativeElement as HTMLInputElement;
  const type = (name: string, value: string) => {
    // The value is set on the element first, because the field's listener is handed the target of
    // ionInput; ionBlur then stands for leaving the field.
    input(name).value = value;
    input(name).dispatchEvent(new CustomEvent('ionInput'));
    input(name).dispatchEvent(new CustomEvent('ionBlur'));
    fixture.detectChanges();
  };
  const submit = async () => {
    (fixture.debugElement.query(By.css('form')).nativeElement as HTMLElement).dispatchEvent(new Event('submit'));
    // onSubmit returns before the awaited message and navigation have run; a zero timeout lets
    // those resolved promises finish first.
    await new Promise((resolve) => setTimeout(resolve));
  };
  const button = () => fixture.debugElement.query(By.css('ion-button.submit')).nativeElement as HTMLIonButtonElement;
  return { fixture, auth, messenger, order, type, submit, button };
}

/**
 * Three blanks satisfy the required rule, and the same object is later expected in register, so a
 * trimmed name would fail.
 */
const filled = { firstname: '   ', lastname: 'Gil', email: 'ana@miradel.shop', passwd: '123456' };

describe('RegisterPage', () => {
  it('shows no error and keeps the button disabled until the form is valid', () => {
    const { fixture, type, button } = setUp(() => of({}));
    expect(fixture.debugElement.queryAll(By.css('.error'))).toHaveLength(0);
    expect(button().disabled).toBe(true);
    for (const [name, value] of Object.entries(filled)) type(name, value);
    expect(button().disabled).toBe(false);
  });

  it.each<[string, () => Observable<unknown>, string[]]>([
    ['a token: created, then the login screen', () => of({ token: 'abc' }), [CREATED, '/login']],
    ['an empty token still counts as created', () => of({ token: '' }), [CREATED, '/login']],
    ['a reply without token is refused', () => of({ error: 'email taken' }), [REFUSED]],
    ['no reply body is refused', () => of(null), [REFUSED]],
    ['a transport failure is reported alike', () => throwError(() => new Error('offline')), [REFUSED]],
  ])('%s', async (_, reply, outcome) => {
    const { auth, order, type, submit } = setUp(reply);
    for (const [name, value] of Object.entries(filled)) type(name, value);
    await submit();
    expect(auth.register).toHaveBeenCalledWith(filled);
    expect(order).toEqual(outcome);
  });

  it('sends nothing for an invalid form', async () => {
    const { auth, type, submit } = setUp(() => of({ token: 'abc' }));
    // Three of the four fields stay empty. The submit event goes to the form element itself, so it
    // is onSubmit that stops the request, not the disabled button.
    type('firstname', 'Ana');
    await submit();
    expect(auth.register).not.toHaveBeenCalled();
  });
});
