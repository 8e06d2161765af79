/** One of the shop's recent push notifications, with the marks this device keeps for it. */
export interface PushNotification {
  id: string | number;
  /** The English heading and text, whatever the app's language. */
  title: string;
  text: string;
  /** When the sending completed, in seconds since the epoch; absent when the push service gives none. */
  start_datetime: number | undefined;
  /** Listed on an earlier visit of the notifications screen. */
  seen: boolean;
  deleted: boolean;
  /** The app's screen that the notification announces, when its data names one. */
  address?: string;
}

/** An entry of the device's list of notifications already listed ("notifications"). */
export interface StoredNotificationMark {
  id: string | number;
  deleted?: boolean;
}
