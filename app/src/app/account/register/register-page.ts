/*
 * Shows the registration form and takes the customer to the login screen once the account exists.
 * A submit goes from onSubmit to the auth service; its reply reaches handleReply, which either
 * confirms and navigates or hands over to failed, where transport errors also end. The sending
 * signal is set before the request and cleared only on failure, so after a success further submits
 * do nothing.
 */
import { ChangeDetectionStrategy, Component, inject, signal, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNote } from '@ionic/angular/ion-note';
import { takeUntil } from 'rxjs';
import { AccountMessages } from '../account-messages';
import { AuthService } from '../auth-service';
import { BaseComponent } from '../../core/base-component';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { TranslatorService } from '../../core/translator-service';
import { createRegisterForm, RegisterField, shownErrors } from './register-form';
import { TextField } from '../text-field';

type RegisterTexts = Partial<Record<string, string>>;

@Component({
  selector: 'app-register-page',
  templateUrl: './register-page.html',
  styleUrl: './register-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonButton, TextField, IonNote],
  // The toolkit's fields are its elements themselves (text-field.ts), their properties set directly.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RegisterPage extends BaseComponent {
  private readonly auth = inject(AuthService);
  private readonly messenger = inject(MessengerService);
  private readonly navigator = inject(NavigatorService);
  private readonly translator = inject(TranslatorService);

  protected readonly form = createRegisterForm();
  protected readonly translation = signal<RegisterTexts>({});
  /** One request at a time: a second tap would only report the address as taken. */
  protected readonly sending = signal(false);
  protected readonly fields: { name: RegisterField; label: string; type: 'text' | 'password'; autocomplete: string }[] =
    [
      { name: 'firstname', label: 'NAME', type: 'text', autocomplete: 'given-name' },
      { name: 'lastname', label: 'LAST_NAME', type: 'text', autocomplete: 'family-name' },
      { name: 'email', label: 'MAIL', type: 'text', autocomplete: 'email' },
      { name: 'passwd', label: 'PASSWORD', type: 'password', autocomplete: 'new-password' },
    ];

  constructor() {
    super();
    // Subscribed before actualize is called, so a group emitted during that call is not missed; a
    // missing group becomes {} and lookups stay possible.
    this.translator.register$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group ?? {}));
    this.translator.actualize('REGISTER');
  }

  protected errors(field: RegisterField): string[] {
    return shownErrors(field, this.form.controls[field]);
  }

  protected onSubmit(): void {
    // Checked on the submit event itself, so an invalid form or a request under way stops here
    // whatever state the button is in.
    if (this.form.invalid || this.sending()) return;
    this.sending.set(true);
    // Once destroyed$ emits, a late reply shows no message and changes no screen.
    this.auth
      .register(this.form.getRawValue())
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (reply) => void this.handleReply(reply),
        error: () => void this.failed(),
      });
  }

  /**
   * The reply is judged by its shape: { token: '' } counts as created, while { error: 'email
   * taken' } and null go to failed. Null is ruled out first because typeof null is 'object' and
   * Object.hasOwn would throw on it.
   */
  private async handleReply(reply: unknown): Promise<void> {
    // Any token member, even an empty one, means the account exists; it is not a login.
    if (reply !== null && typeof reply === 'object' && Object.hasOwn(reply, 'token')) {
      await this.messenger.showMessage(AccountMessages.USER_CREATED);
      await this.navigator.popTo('/login');
      return;
    }
    await this.failed();
  }

  private async failed(): Promise<void> {
    // Cleared before the message, so another try need not wait for showError to resolve.
    this.sending.set(false);
    await this.messenger.showError(AccountMessages.USER_NOT_CREATED);
  }
}
