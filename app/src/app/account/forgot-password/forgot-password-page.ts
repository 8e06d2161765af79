import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { takeUntil } from 'rxjs';
import { BaseComponent } from '../../core/base-component';
import { extensionTexts } from '../../core/extension-texts';
import { BackHeader } from '../../ui/page-header/back-header';
import { AuthService } from '../auth-service';
import { TextField } from '../text-field';

/** What the screen says after sending: one text for every address, so it tells nobody who has an account. */
type Outcome = 'SENT' | 'TOO_MANY' | 'FAILED';

@Component({
  selector: 'app-forgot-password-page',
  templateUrl: './forgot-password-page.html',
  styleUrl: './forgot-password-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BackHeader, IonContent, TextField, IonButton],
  // The toolkit's fields are its elements themselves (text-field.ts), their properties set directly.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ForgotPasswordPage extends BaseComponent {
  private readonly auth = inject(AuthService);

  protected readonly translation = extensionTexts('PASSWORD_RESET');
  // Angular's validators use no `this`, so passing them unbound is safe.
  /* eslint-disable @typescript-eslint/unbound-method */
  protected readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.email],
  });
  /* eslint-enable @typescript-eslint/unbound-method */
  protected readonly form = new FormGroup({ email: this.email });
  protected readonly sending = signal(false);
  protected readonly outcome = signal<Outcome | null>(null);

  protected send(): void {
    if (this.email.invalid || this.sending()) return;
    this.sending.set(true);
    this.auth
      .requestPasswordReset(this.email.value.trim())
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: () => this.finish('SENT'),
        error: (error: unknown) =>
          this.finish(error instanceof HttpErrorResponse && error.status === 429 ? 'TOO_MANY' : 'FAILED'),
      });
  }

  private finish(outcome: Outcome): void {
    this.sending.set(false);
    this.outcome.set(outcome);
  }
}
