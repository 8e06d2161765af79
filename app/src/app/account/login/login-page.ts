import { ChangeDetectionStrategy, Component, inject, signal, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { arrowForward, caretDown, home } from 'ionicons/icons';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, takeUntil } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NATIVE_SHELL } from '../../platform/native-shell';
import { OverlayControllers } from '../../platform/overlay-controllers';
import { AccountMessages } from '../account-messages';
import { AddressService } from '../../core/address-service';
import { AuthService } from '../auth-service';
import { FeatureService } from '../../core/feature-service';
import { BaseComponent } from '../../core/base-component';
import { APP_LANGUAGES, ConfigService, Language } from '../../core/config-service';
import { NavigatorService } from '../../core/navigator-service';
import { sameId } from '../../core/id';
import { firstAddress } from '../../core/address';
import { whatsappLink } from '../../core/shop-phone';
import { TranslatorService } from '../../core/translator-service';
import { TextField } from '../text-field';
import { Icon } from '../../core/icon';
import { reportFailure } from '../../core/report-failure';

interface LoginTexts {
  MAIL?: string;
  PASSWORD?: string;
  NEW?: string;
  EVERYTHING?: string;
  MIRADEL?: string;
  FORGOT?: string;
}

addIcons({ arrowForward, caretDown, home });

@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonButton, Icon, TextField],
  // The toolkit's fields are its elements themselves (text-field.ts), their properties set directly.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPage extends BaseComponent {
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly translator = inject(TranslatorService);
  private readonly translate = inject(TranslateService);
  private readonly navigator = inject(NavigatorService);
  private readonly addresses = inject(AddressService);
  private readonly shell = inject(NATIVE_SHELL);
  // The overlays arrive when first opened: the screen shows none, and its first paint waits for none.
  private readonly overlays = inject(OverlayControllers);
  private readonly features = inject(FeatureService);

  // Unset until typed: a field never typed is sent absent.
  protected readonly username = signal<string | undefined>(undefined);
  protected readonly password = signal<string | undefined>(undefined);
  protected readonly translation = signal<LoginTexts>({});
  protected readonly languages = signal<Language[]>([]);
  protected readonly selectedLang = signal<Language | undefined>(undefined);
  /** The link to a password reset, for a shop that offers one. */
  protected readonly canReset = signal(false);
  private signingIn = false;
  protected readonly networks = [
    { icon: 'instagram', label: 'Instagram', link: environment.links.instagram },
    { icon: 'facebook', label: 'Facebook', link: environment.links.facebook },
    { icon: 'twitter', label: 'Twitter', link: environment.links.twitter },
    { icon: 'whatsapp', label: 'WhatsApp', link: whatsappLink(environment.shopPhone) },
  ];

  constructor() {
    super();
    this.translator.login$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group ?? {}));
    this.translator.actualize('LOGIN');
    this.loadLanguages();
    this.features
      .has('passwordReset')
      .pipe(takeUntil(this.destroyed$))
      .subscribe((offered) => this.canReset.set(offered));
  }

  protected typed(field: 'username' | 'password', event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this[field].set(value ?? '');
  }

  protected navigateHome(): void {
    void this.navigator.popTo('/home');
  }

  protected openRegister(): void {
    void this.navigator.push('register');
  }

  protected openForgotPassword(): void {
    void this.navigator.push('forgot-password');
  }

  protected openRRSS(link: string): void {
    void this.shell.openExternal(link);
  }

  protected async login(): Promise<void> {
    // The overlay blocks taps; this also keeps the Enter key from starting a second attempt under it.
    if (this.signingIn) return;
    this.signingIn = true;
    const loading = await this.overlays
      .loadings()
      .then((controller) => controller.create({ duration: 10000 }))
      .catch(() => null);
    // Without its overlay (its script could not be read) nothing is sent, and the next tap tries again.
    if (!loading) {
      this.signingIn = false;
      return;
    }
    void loading.onDidDismiss().then(() => (this.signingIn = false));
    await loading.present();
    // The attempt ends with yes or no; a transport failure leaves the flag as it was.
    await this.auth.login(this.username() as string, this.password() as string).catch(() => false);
    void loading.dismiss();
    const logged = this.auth.userLogged();
    if (!logged) {
      await this.presentAlert();
      return;
    }
    this.addresses
      .getUserAddresses()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (reply) => {
          const first = firstAddress(reply);
          if (first) this.config.saveDirection(first.id_address);
        },
        // The chosen address stays as it was; the next start sets it from the first address anyway.
        error: reportFailure("the customer's addresses after login"),
      });
    void this.navigator.popTo('/home');
  }

  protected async openLanguageAlert(): Promise<void> {
    const current = this.selectedLang();
    if (!current) return;
    const others = this.languages().filter((lang) => !sameId(lang.id, current.id));
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: AccountMessages.LANGUAGE_SHEET_HEADER,
      buttons: others.map((lang) => ({ text: String(lang.name ?? ''), handler: () => void this.chooseLanguage(lang) })),
    });
    await sheet.present();
  }

  private async chooseLanguage(lang: Language): Promise<void> {
    this.selectedLang.set(lang);
    try {
      await this.config.saveLanguage(lang.id);
      const list = await firstValueFrom(this.config.getLanguages().pipe(takeUntil(this.destroyed$)), {
        defaultValue: null,
      });
      const chosen = (list ?? []).find((entry) => sameId(entry.id, lang.id));
      if (!chosen) return;
      // Texts change in place: every open screen receives its group again, without reloading the app.
      await firstValueFrom(this.translate.use(chosen.isoCode), { defaultValue: null });
      this.translator.setTranslation(chosen.isoCode);
    } catch {
      // The texts stay as they are; a stored choice applies from the next start.
    }
  }

  private loadLanguages(): void {
    this.config
      .getLanguages()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (list) => void this.showLanguages(list ?? []),
        // Without the list the language button shows no name and opens nothing.
        error: reportFailure("the shop's languages"),
      });
  }

  private async showLanguages(list: Language[]): Promise<void> {
    const shown = list.filter((lang) => APP_LANGUAGES.includes(lang.isoCode));
    this.languages.set(shown);
    const stored = await this.config.getSelectedLanguage().catch(reportFailure('the stored language'));
    this.selectedLang.set(shown.find((lang) => sameId(lang.id, stored)));
  }

  private async presentAlert(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: AccountMessages.LOGIN_FAILED_HEADER,
      message: AccountMessages.LOGIN_FAILED_MESSAGE,
      buttons: [AccountMessages.LOGIN_FAILED_BUTTON],
    });
    await alert.present();
  }
}
