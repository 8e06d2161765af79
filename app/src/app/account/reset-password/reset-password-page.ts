import { ChangeDetectionStrategy, Component, inject, signal, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';
import { BaseComponent } from '../../core/base-component';
import { extensionTexts } from '../../core/extension-texts';
import { BackHeader } from '../../ui/page-header/back-header';
import { AuthService } from '../auth-service';
import { TextField } from '../text-field';

/** Opened from the mailed link, its token in the query: a new password, then the customer is logged in. */
@Component({
  selector: 'app-reset-password-page',
  templateUrl: './reset-password-page.html',
  styleUrl: './reset-password-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BackHeader, IonContent, TextField, IonButton, IonNote],
  // The toolkit's fields are its elements themselves (text-field.ts), their properties set directly.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ResetPasswordPage extends BaseComponent {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly token = inject(ActivatedRoute).snapshot.queryParamMap.get('token') ?? '';

  protected readonly translation = extensionTexts('PASSWORD_RESET');
  // The rule of registration; Angular's validators use no `this`, so passing them unbound is safe.
  /* eslint-disable @typescript-eslint/unbound-method */
  protected readonly passwd = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(6)],
  });
  /* eslint-enable @typescript-eslint/unbound-method */
  protected readonly form = new FormGroup({ passwd: this.passwd });
  protected readonly sending = signal(false);
  protected readonly problem = signal<'INVALID_LINK' | 'FAILED' | null>(this.token ? null : 'INVALID_LINK');

  protected async save(): Promise<void> {
    if (this.passwd.invalid || this.sending() || !this.token) return;
    this.sending.set(true);
    this.problem.set(null);
    try {
      if (await this.auth.resetPassword(this.token, this.passwd.value)) {
        await this.nav.navigateRoot('/home');
        return;
      }
      this.problem.set('INVALID_LINK');
    } catch {
      this.problem.set('FAILED');
    } finally {
      this.sending.set(false);
    }
  }

  protected askAgain(): void {
    void this.nav.navigateForward('/forgot-password');
  }
}
