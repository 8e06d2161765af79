/*
 * Lets a customer enter a new address or edit an existing one and sends it to the shop. The
 * navigation parameter decides both the starting record and the screen to return to. Changes in
 * the form's controls are written into that record, and a save sends a copy of it under a loading
 * overlay. Success shows a message and leaves the page; failure shows a modal and stays. The
 * country list loads on its own and determines which states are offered.
 */
import { ChangeDetectionStrategy, Component, inject, signal, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { call, location, person } from 'ionicons/icons';
import { defaultIfEmpty, take, takeUntil } from 'rxjs';
import { AccountMessages } from '../account-messages';
import { Address, Country, CountryState, isSavedAddress } from '../../core/address';
import { AddressService } from '../../core/address-service';
import { BaseComponent } from '../../core/base-component';
import { ConfigService } from '../../core/config-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { Id, sameId } from '../../core/id';
import { TranslatorService } from '../../core/translator-service';
import { newAddress, savedCopy } from './address-draft';
import { BackHeader } from '../../ui/page-header/back-header';
import { TextField } from '../text-field';
import { ChoiceField } from '../choice-field';
import { Icon } from '../../core/icon';
import { reportFailure } from '../../core/report-failure';

type EditShippingTexts = Partial<Record<string, string>>;

// Registers the icons by name once, when the module loads, before any instance of the page is
// rendered.
addIcons({ call, location, person });

@Component({
  selector: 'app-edit-shipping-page',
  templateUrl: './edit-shipping-page.html',
  styleUrl: './edit-shipping-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackHeader, ReactiveFormsModule, IonButton, Icon, IonContent, TextField, ChoiceField, IonSelectOption],
  // The toolkit's fields are its elements themselves (text-field.ts), their properties set directly.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EditShippingPage extends BaseComponent {
  private readonly addresses = inject(AddressService);
  private readonly config = inject(ConfigService);
  private readonly messenger = inject(MessengerService);
  private readonly navigator = inject(NavigatorService);
  private readonly translator = inject(TranslatorService);
  private readonly loadingCtrl = inject(LoadingController);

  protected readonly messages = AccountMessages;
  protected readonly translation = signal<EditShippingTexts>({});
  protected readonly countries = signal<Country[]>([]);
  protected readonly states = signal<CountryState[]>([]);
  /**
   * Ids may be held as text or as numbers: a record's '6' has to match the country whose id is 6.
   */
  protected readonly selectCompareFn = (a: unknown, b: unknown) => sameId(a, b);

  /** Opened from the cart's first step: a saved address returns there. */
  private readonly fromPayment: boolean;
  /** The record being edited; a member the customer never typed into stays absent. */
  private readonly record: Address;
  /** The overlay blocks taps, but not the Enter key of a field, nor a second tap before it shows. */
  private saving = false;
  protected readonly form: FormGroup<{
    alias: FormControl<string>;
    address1: FormControl<string>;
    id_country: FormControl<Id>;
    id_state: FormControl<Id>;
    city: FormControl<string>;
    postcode: FormControl<string>;
    dni: FormControl<string>;
    phone_mobile: FormControl<string>;
  }>;

  constructor() {
    super();
    // Anything but a record, be it 'payment', null or no parameter, starts a new address. A record
    // is copied first, so typing here never changes the object the previous screen still holds.
    const data = this.navigator.getParam('data') as Address | 'payment' | null | undefined;
    this.fromPayment = data === 'payment';
    this.record = data && typeof data === 'object' ? { ...data } : newAddress();
    // An absent or null member shows as an empty field and a number as its digits. Only the
    // control gets this text; the record keeps the member as it was.
    const text = (value: unknown) =>
      new FormControl(value === undefined || value === null ? '' : (value as string | number).toString(), {
        nonNullable: true,
      });
    const r = this.record;
    // The control names must equal the record's member names, since the loop below writes each
    // change back under its control's name.
    this.form = new FormGroup({
      alias: text(r.alias),
      address1: text(r.address1),
      id_country: new FormControl<Id>(r.id_country ?? -1, { nonNullable: true }),
      id_state: new FormControl<Id>(r.id_state ?? -1, { nonNullable: true }),
      city: text(r.city),
      postcode: text(r.postcode),
      dni: text(r.dni),
      phone_mobile: text(r.phone_mobile),
    });
    // The controls already have their starting values at this point, so only later changes reach
    // the record. That is what keeps untouched members absent.
    for (const [name, control] of Object.entries(this.form.controls) as [string, AbstractControl<unknown>][]) {
      control.valueChanges.pipe(takeUntil(this.destroyed$)).subscribe((value) => {
        (this.record as unknown as Record<string, unknown>)[name] = value;
        if (name === 'id_country') this.countrySelected(value as Id);
      });
    }

    // Subscribed before actualize runs, so that a group it emits at once is not missed. An empty
    // group leaves the page without texts, not with an error.
    this.translator.editShipping$
      .pipe(takeUntil(this.destroyed$))
      .subscribe((group) => this.translation.set(group ?? {}));
    this.translator.actualize('EDIT_SHIPPING');
    this.loadCountries();
  }

  protected back(): void {
    void this.navigator.pop();
  }

  /** A state chosen for the previous country stays in the record until another one is chosen. */
  protected countrySelected(idCountry: Id): void {
    // Finds nothing while the countries are still loading or when none is chosen (-1); the list of
    // states is then empty.
    const country = this.countries().find((c) => sameId(c.id_country, idCountry));
    this.states.set(country?.states ?? []);
  }

  /**
   * Raises the flag before the first await, so a second submit returns at once even while the
   * overlay is still being created. Both failure paths lower it again; after a success it stays
   * up, as the page is being left.
   */
  protected async confirmChanges(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const loading = await this.loadingCtrl.create();
    await loading.present();
    // Decided before sending: an id of 0 or 31 is an edit, -1 or none a creation. The answer later
    // picks the message.
    const existing = isSavedAddress(this.record);
    // Not tied to the screen: the overlay covers it until the reply, which always closes the overlay.
    this.addresses
      .saveAddress(savedCopy(this.record))
      .pipe(take(1), defaultIfEmpty(null))
      .subscribe({
        // A request that completes without any value arrives here as null, which the handler
        // treats as a refusal.
        next: (reply) => void this.saved(reply, existing, loading),
        error: (err: unknown) => void this.notSaved(err, loading),
      });
  }

  /**
   * For a request that failed outright, told apart from a refusal by status 301. The overlay is
   * closed before the modal opens, so it does not cover it.
   */
  private async notSaved(err: unknown, loading: HTMLIonLoadingElement): Promise<void> {
    reportFailure('saving an address')(err);
    this.saving = false;
    await loading.dismiss();
    await this.messenger.showModal(AccountMessages.ADDRESS_NOT_SAVED, 301);
  }

  /**
   * Takes a reply as success only if it has an id of its own that is neither null nor -1. So { id:
   * 77 } passes, while { id: -1 }, { error: 'postcode' } and null end in the modal with status
   * 300.
   */
  private async saved(reply: unknown, existing: boolean, loading: HTMLIonLoadingElement): Promise<void> {
    const id =
      reply !== null && typeof reply === 'object' && Object.hasOwn(reply, 'id')
        ? (reply as { id: unknown }).id
        : undefined;
    if (id === undefined || id === null || sameId(id, -1)) {
      this.saving = false;
      await loading.dismiss();
      // The typed values stay so the customer can correct them.
      await this.messenger.showModal(AccountMessages.ADDRESS_NOT_SAVED, 300);
      return;
    }
    // The overlay is closed even if the message cannot be shown; in that case the error passes on
    // and the navigation below does not run.
    try {
      if (existing) {
        this.config.saveDirection(this.record.id_address);
        await this.messenger.showMessage(AccountMessages.ADDRESS_EDITED);
      } else {
        await this.messenger.showMessage(AccountMessages.ADDRESS_CREATED);
      }
    } finally {
      await loading.dismiss();
    }
    // From the cart, one step back is the cart itself; otherwise the stack is unwound to the
    // profile.
    if (this.fromPayment) await this.navigator.pop();
    else await this.navigator.popTo('profile');
  }

  private loadCountries(): void {
    this.addresses
      .getAvailableCountries()
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        // Anything but an array counts as no countries. The states are looked up again here
        // because the record's country could not be found before the list came; reading it from
        // the record also respects a choice made meanwhile.
        next: (list) => {
          this.countries.set(Array.isArray(list) ? list : []);
          this.countrySelected(this.record.id_country);
        },
        // The select stays empty; the shop decides on what is then sent.
        error: reportFailure("the shop's countries"),
      });
  }
}
