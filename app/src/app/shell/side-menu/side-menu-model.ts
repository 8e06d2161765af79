import { Signal } from '@angular/core';
import { TranslationGroup } from '../../core/translator-service';

export interface AppPage {
  url: string;
  icon: string;
  /** Only this entry carries the unseen-notifications badge. */
  notification: boolean;
  title: string;
}

/**
 * What the side menu's entries show and do, which the root screen provides: the entries load apart from
 * it, once the first screen has been drawn.
 */
export abstract class SideMenuModel {
  abstract readonly appPages: Signal<AppPage[]>;
  abstract readonly translation: Signal<TranslationGroup | null>;
  abstract readonly notificationsUnseen: Signal<number>;
  /** The favourites list reads each product by its id, which only some shops answer. */
  abstract readonly favouritesOffered: Signal<boolean>;
  abstract readonly userLogged: Signal<boolean>;
  /** Opens a screen as the new root. */
  abstract openRoot(url: string): void;
  abstract openLanguage(): Promise<void>;
  abstract call(): void;
  abstract openLogin(): void;
  abstract logout(): void;
}
