import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { Icon } from '../../core/icon';
import { addInlineIcons } from '../../core/inline-icons';
import mdHomeCustom from '../../../assets/icon/md-home-custom.svg';
import mdNotificationsCustom from '../../../assets/icon/md-notifications-custom.svg';
import mdProfileCustom from '../../../assets/icon/md-profile-custom.svg';
import mdCustomLanguage from '../../../assets/icon/md-custom-language.svg';
import mdCall from '../../../assets/icon/md-call.svg';
import mdGroupCustom from '../../../assets/icon/md-group-custom.svg';
import mdExitCustom from '../../../assets/icon/md-exit-custom.svg';
import mdLoginCustom from '../../../assets/icon/md-login-custom.svg';
import { whenIdle } from '../../core/when-idle';
import { SideMenuModel } from './side-menu-model';

/** The entries' own drawings (the favourites' heart is the product lists' too, in the first load). */
export const MENU_ICONS: Record<string, string> = {
  'md-home-custom': mdHomeCustom,
  'md-notifications-custom': mdNotificationsCustom,
  'md-profile-custom': mdProfileCustom,
  'md-custom-language': mdCustomLanguage,
  'md-call': mdCall,
  'md-group-custom': mdGroupCustom,
  'md-exit-custom': mdExitCustom,
  'md-login-custom': mdLoginCustom,
};
addInlineIcons(MENU_ICONS);

/** Entries drawn per idle moment: the whole list in one task held the page for about 110 ms at CPU ×4. */
export const ENTRIES_PER_MOMENT = 3;

/** One entry of the side menu: its drawing, its text, the unseen count it carries (if any), its tap. */
interface MenuEntry {
  icon: string;
  title: string | undefined;
  badge?: number;
  open: () => void;
}

/** The side menu's entries, which the root screen creates once the first screen has been drawn. */
@Component({
  selector: 'app-side-menu-entries',
  imports: [IonList, IonMenuToggle, IonItem, Icon, IonLabel, IonBadge],
  templateUrl: './side-menu-entries.html',
  styleUrl: './side-menu-entries.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuEntries {
  private readonly menu = inject(SideMenuModel);

  /** The screens' entries, then language, call, legal texts, login or logout, and favourites where offered. */
  protected readonly entries = computed<MenuEntry[]>(() => {
    const menu = this.menu;
    const text = (key: string) => menu.translation()?.[key] as string | undefined;
    const unseen = menu.notificationsUnseen();
    const entries: MenuEntry[] = menu.appPages().map((p) => ({
      icon: p.icon,
      title: p.title,
      badge: p.notification && unseen > 0 ? unseen : undefined,
      open: () => menu.openRoot(p.url),
    }));
    entries.push(
      { icon: 'md-custom-language', title: text('LANG'), open: () => void menu.openLanguage() },
      { icon: 'md-call', title: text('CALL'), open: () => menu.call() },
      { icon: 'md-group-custom', title: text('LEGAL'), open: () => menu.openRoot('/legal') },
      menu.userLogged()
        ? { icon: 'md-exit-custom', title: text('EXIT'), open: () => menu.logout() }
        : { icon: 'md-login-custom', title: text('LOGIN'), open: () => menu.openLogin() },
    );
    if (menu.favouritesOffered()) {
      entries.push({ icon: 'md-heart-custom', title: text('FAVOURITES'), open: () => menu.openRoot('/favourites') });
    }
    return entries;
  });

  /** How many entries are drawn so far; all of them, whatever the list becomes, once it has been drawn whole. */
  private readonly drawnCount = signal(ENTRIES_PER_MOMENT);
  protected readonly drawnEntries = computed(() => this.entries().slice(0, this.drawnCount()));

  constructor() {
    const drawMore = () => {
      if (this.drawnCount() >= this.entries().length) {
        this.drawnCount.set(Infinity);
        return;
      }
      this.drawnCount.update((count) => count + ENTRIES_PER_MOMENT);
      whenIdle(drawMore);
    };
    whenIdle(drawMore);
  }
}
