import { DestroyRef, Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService } from '../account/auth-service';
import { firstAddress } from '../core/address';
import { AddressService } from '../core/address-service';
import { ConfigService } from '../core/config-service';
import { NavigatorService } from '../core/navigator-service';
import { reportFailure } from '../core/report-failure';
import { TranslatorService } from '../core/translator-service';
import { whenIdle } from '../core/when-idle';
import { NATIVE_SHELL } from '../platform/native-shell';
import { LanguageChoice } from './language-choice';

/**
 * The app's start: the first requests, the shell once the platform is ready, then, once the first screen is
 * drawn, the resumption of a payment.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly shell = inject(NATIVE_SHELL);
  private readonly config = inject(ConfigService);
  private readonly addresses = inject(AddressService);
  private readonly auth = inject(AuthService);
  private readonly translator = inject(TranslatorService);
  private readonly navigator = inject(NavigatorService);
  private readonly languages = inject(LanguageChoice);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** The requests run side by side and none waits for the platform. */
  start(): void {
    this.shell.ready().then(() => this.platformReady(), reportFailure('the platform at start'));
    this.config.getCountry();
    // Without an address the prices are the shop's default country's, as for a guest.
    this.addresses
      .getUserAddresses()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          const first = firstAddress(list);
          if (first) this.config.saveDirection(first.id_address);
        },
        error: reportFailure("the customer's addresses at start"),
      });
    void this.auth.isLogged();
    // A card payment left without its order when the app last stopped is finished now, never charged again;
    // its code (the order's questions, their messages) comes once the first screen is drawn.
    afterNextRender(() => whenIdle(() => void this.resumePayment()), { injector: this.injector });
    // Without the list the menu's language entry opens nothing.
    this.config
      .getLanguages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => void this.languages.show(list),
        error: reportFailure("the shop's languages at start"),
      });
  }

  private async resumePayment(): Promise<void> {
    try {
      const { PaymentRecovery } = await import('../checkout/payment-recovery');
      // An app taken down meanwhile (a test's) has nothing left to resume into.
      if (this.destroyRef.destroyed) return;
      await this.injector.get(PaymentRecovery).resumeAtStart();
    } catch (error) {
      reportFailure('resuming a pending payment')(error);
    }
  }

  private platformReady(): void {
    this.translator.startTranslator().catch(reportFailure('the texts at start'));
    // A refusal of any of these leaves the phone's default.
    this.shell.lockOrientation('portrait').catch(reportFailure('locking the orientation'));
    this.shell.followTextSize().catch(reportFailure("following the phone's text size"));
    this.shell.setStatusBar('white').catch(reportFailure('the status bar'));
    this.shell.hideSplash().catch(reportFailure('hiding the splash'));
    // A shop's link (a password reset's, say) opens its screen in the app the phone handed it to.
    this.shell.onLinkOpened((address) => void this.navigator.openAddress(address));
    if (this.shell.isNative()) this.config.nativeSetup();
  }
}
