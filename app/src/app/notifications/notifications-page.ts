import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { takeUntil } from 'rxjs';
import { BaseComponent } from '../core/base-component';
import { NavigatorService } from '../core/navigator-service';
import { NotificationService } from './notification-service';
import { PushNotification } from './push-notification';
import { TranslatorService } from '../core/translator-service';
import { NotificationCard, ageLabel, withAge } from './notification-age';
import { PageHeader } from '../ui/page-header/page-header';
import { addInlineIcons } from '../core/inline-icons';
import mdTrash from '../../assets/icon/md-trash.svg';
import { Icon } from '../core/icon';
import { reportFailure } from '../core/report-failure';

type NotificationsTexts = Partial<Record<'HEADER' | 'NOW' | 'EMPTY' | 'DELETE', string>>;

/** How long a deleted card keeps its place while it slides out. */
export const REMOVAL_DELAY_MS = 1000;

addInlineIcons({ 'md-trash': mdTrash });
addIcons({ notificationsOutline });

@Component({
  selector: 'app-notifications-page',
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonItemSliding, IonItem, IonItemOptions, IonItemOption, Icon],
})
export class NotificationsPage extends BaseComponent implements OnInit {
  private readonly service = inject(NotificationService);
  private readonly translator = inject(TranslatorService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly navigator = inject(NavigatorService);

  protected readonly translation = signal<NotificationsTexts>({});
  /** The list as fetched, less the cards removed on this visit. */
  protected readonly notifications = signal<NotificationCard[]>([]);
  /** Set once the list arrived, so the empty note never shows while loading or after a failure. */
  protected readonly loaded = signal(false);
  protected readonly leaving = signal<ReadonlySet<NotificationCard>>(new Set());
  protected readonly cards = computed(() => {
    const now = this.translation().NOW ?? '';
    return this.notifications()
      .filter((n) => !n.deleted)
      .map((card) => ({ card, age: ageLabel(card, now) }));
  });
  // One timer per deletion, so quick successive deletions all leave the list.
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    this.translator.notifications$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group));
    this.translator.actualize('NOTIFICATIONS');
    void this.load();
  }

  override ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.ngOnDestroy();
  }

  /** A card whose notification names a screen opens it; any other stays as it is. */
  protected open(card: NotificationCard): void {
    if (card.address) void this.navigator.openAddress(card.address);
  }

  protected removeNotification(card: NotificationCard): void {
    if (this.leaving().has(card)) return;
    // A failed write only means the card comes back on the next visit.
    this.service.deleteNotification(card).catch(reportFailure('deleting a notification'));
    this.leaving.update((cards) => new Set(cards).add(card));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.notifications.update((list) => list.filter((n) => n !== card));
      this.leaving.update((cards) => {
        const rest = new Set(cards);
        rest.delete(card);
        return rest;
      });
    }, REMOVAL_DELAY_MS);
    this.timers.add(timer);
  }

  private async load(): Promise<void> {
    const loading = await this.loadingCtrl.create({ spinner: 'crescent' });
    await loading.present();
    try {
      this.service.resetNewNotifications();
      const request = await this.service.getAllNotifications();
      // A failed request leaves the screen without cards; "no notifications yet" would not be true.
      request
        .pipe(takeUntil(this.destroyed$))
        .subscribe({ next: (list) => this.show(list), error: reportFailure('the notifications') });
    } catch (error) {
      // The stored marks could not be read: same as a failed request.
      reportFailure('the stored notification marks')(error);
    } finally {
      // The overlay goes as soon as the request is on its way; the list fills in when it arrives.
      void loading.dismiss();
    }
  }

  private show(list: PushNotification[]): void {
    this.notifications.set(withAge(list, Date.now()));
    this.loaded.set(true);
    // Seen from the next visit on: this visit keeps the new look.
    this.service.checkNotifications(list).catch(reportFailure('marking the notifications seen'));
  }
}
