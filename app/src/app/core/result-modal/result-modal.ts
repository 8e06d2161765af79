import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { take, takeUntil } from 'rxjs';
import { BaseComponent } from '../base-component';
import { NavigatorService } from '../navigator-service';
import { TranslationGroup, TranslatorService } from '../translator-service';

/** The outcome of a payment or an address save: success look for status 200, error look otherwise. */
@Component({
  selector: 'app-result-modal',
  imports: [IonButton],
  templateUrl: './result-modal.html',
  styleUrl: './result-modal.scss',
  // Also styles the ion-modal host, which lies outside this component.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultModal extends BaseComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly navigator = inject(NavigatorService);
  private readonly translator = inject(TranslatorService);

  readonly message = input('');
  readonly status = input<number | null>(null);
  readonly type = input<string | null | undefined>(null);

  protected readonly translation = signal<TranslationGroup | null>(null);
  protected readonly success = computed(() => this.status() === 200);
  protected readonly imageName = computed(() => (this.success() ? 'success' : 'error'));
  // Fixed Spanish titles, whatever the language.
  protected readonly title = computed(() => (this.success() ? 'Confirmado' : 'Error'));
  protected readonly text = computed(() => '(' + this.status() + ') ' + this.message() + ' ');

  ngOnInit(): void {
    this.translator.modal$.pipe(take(1), takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group));
    this.translator.actualize('MODAL');
  }

  closeModal(): void {
    // A modal already closed (a second tap) has nothing to dismiss.
    void this.modals.dismiss().catch(() => undefined);
  }

  popTo(url: string): void {
    void this.navigator.popTo(url);
  }
}
