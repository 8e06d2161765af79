import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, Injector, inject, signal } from '@angular/core';
import { Observable, map } from 'rxjs';
import { environment } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_PLUGIN, notificationAddress } from '../platform/push-plugin';
import { Globals } from '../core/globals';
import { PushNotification, StoredNotificationMark } from './push-notification';
import { sameId } from '../core/id';
import { SerialQueue } from '../core/serial-queue';
import { NavigatorService } from '../core/navigator-service';
import { SessionService } from '../core/session-service';

const STORE_KEY = 'notifications';
/** The header the shop's proxy of the push list reads the customer's session from. */
export const CUSTOMER_TOKEN_HEADER = 'X-Customer-Token';

/** One element of the push service's notification list, as far as the app reads it. */
interface PushListElement {
  id: string | number;
  data?: unknown;
  headings?: { en?: string };
  contents?: { en?: string };
  completed_at?: number | string | null;
}

@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly injector = inject(Injector);
  private readonly globals = inject(Globals);
  private readonly session = inject(SessionService);
  private readonly restBase = environment.pushRestBase;
  /** Reads and writes of the stored marks, one after another: no lost update, no read of a half-written list. */
  private readonly queue = new SerialQueue();
  private readonly received = signal(0);

  readonly maxNotifications = 30;
  /** Notifications received since the app started or the count was last reset. */
  readonly newNotifications = this.received.asReadonly();

  /** Registers with the phone's push plugin; runs only inside the native shell. */
  oneSignalSetup(): void {
    const plugin = this.injector.get(PUSH_PLUGIN);
    plugin.startInit(this.globals.ONESIGNAL_PROJECT_ID, this.globals.FIREBASE_PROJECT_ID);
    // A session kept from an earlier run aims this customer's notifications at the phone again.
    void this.session.getUserMetadata().then(
      (s) => s.token !== null && s.idUser !== null && plugin.identify(String(s.idUser)),
      () => undefined,
    );
    plugin.requestLocationPermission();
    this.setupListeners();
    plugin.showInAppAlerts();
    plugin.endInit();
  }

  setupListeners(): void {
    const plugin = this.injector.get(PUSH_PLUGIN);
    plugin.onReceived(() => this.received.update((n) => n + 1));
    // A notification opened from the tray shows what it announces; one that names nothing opens the app only.
    plugin.onOpened((address) => {
      if (address !== null) void this.injector.get(NavigatorService).openAddress(address);
    });
  }

  getNewNotifications(): number {
    return this.received();
  }

  resetNewNotifications(): void {
    this.received.set(0);
  }

  /**
   * Reads the stored marks, then gives the request of the recent notifications with those marks applied.
   * The request fails when the reply holds no `notifications` list.
   */
  async getAllNotifications(): Promise<Observable<PushNotification[]>> {
    const marks = await this.queue.run(() => this.readMarks());
    const params = new HttpParams()
      .set('app_id', this.globals.ONESIGNAL_PROJECT_ID)
      .set('limit', this.maxNotifications);
    let headers = new HttpHeaders({ 'Content-type': 'application/json' });
    // Without a key the push REST base is the shop server's proxy, which adds the key on its side and lists
    // a customer's own notifications beside everyone's: it is told whose session asks, and nobody else is.
    if (this.globals.ONESIGNAL_KEY) headers = headers.set('Authorization', 'Basic ' + this.globals.ONESIGNAL_KEY);
    else {
      const { token } = await this.session.getUserMetadata().catch(() => ({ token: null }));
      if (token !== null) headers = headers.set(CUSTOMER_TOKEN_HEADER, token);
    }
    return this.http
      .get<{ notifications?: unknown }>(this.restBase, { params, headers })
      .pipe(map((reply) => toRecords(reply, marks)));
  }

  /** Records the listed notifications as seen, keeping the newest entries within the cap. */
  checkNotifications(list: PushNotification[]): Promise<void> {
    return this.update((marks) => {
      for (const n of list) {
        if (!marks.some((m) => sameId(m.id, n.id))) marks.push({ id: n.id });
      }
      return marks;
    });
  }

  /** Marks a notification deleted; one not yet recorded is recorded as deleted, so the deletion is kept. */
  deleteNotification(notification: PushNotification): Promise<void> {
    return this.update((marks) => {
      const mark = marks.find((m) => sameId(m.id, notification.id));
      if (mark) mark.deleted = true;
      else marks.push({ id: notification.id, deleted: true });
      return marks;
    });
  }

  private update(change: (marks: StoredNotificationMark[]) => StoredNotificationMark[]): Promise<void> {
    return this.queue.run(async () => {
      const marks = change(await this.readMarks());
      // Overwriting in one write leaves no moment in which the marks are gone.
      await this.store.set(STORE_KEY, JSON.stringify(marks.slice(-this.maxNotifications)));
    });
  }

  private async readMarks(): Promise<StoredNotificationMark[]> {
    const text = await this.store.get(STORE_KEY);
    if (!text) return [];
    try {
      const marks: unknown = JSON.parse(text);
      return Array.isArray(marks) ? (marks as unknown[]).filter(isMark) : [];
    } catch {
      // An unreadable list is started afresh rather than blocking every visit.
      return [];
    }
  }
}

function isMark(value: unknown): value is StoredNotificationMark {
  return value !== null && typeof value === 'object' && 'id' in value;
}

function toRecords(reply: { notifications?: unknown } | null, marks: StoredNotificationMark[]): PushNotification[] {
  const list = reply?.notifications;
  if (!Array.isArray(list)) throw new Error('The push service gave no notification list');
  return (list as PushListElement[]).map((n) => {
    const mark = marks.find((m) => sameId(m.id, n.id));
    const address = notificationAddress(n.data);
    return {
      id: n.id,
      title: n.headings?.en ?? '',
      text: n.contents?.en ?? '',
      start_datetime: sendingTime(n.completed_at),
      seen: mark !== undefined,
      deleted: mark?.deleted === true,
      ...(address === null ? {} : { address }),
    };
  });
}

function sendingTime(completedAt: unknown): number | undefined {
  const seconds = completedAt === null || completedAt === '' ? NaN : Number(completedAt);
  return Number.isFinite(seconds) ? seconds : undefined;
}
