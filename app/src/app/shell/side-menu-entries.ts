/*
 * Registers the menu's own drawings under their names and declares the component that shows the
 * entries. The component keeps no state and decides nothing itself: it passes the injected
 * `SideMenuModel` on to its template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { Icon } from '../core/icon';
import { addInlineIcons } from '../core/inline-icons';
import mdHomeCustom from '../../assets/icon/md-home-custom.svg';
import mdNotificationsCustom from '../../assets/icon/md-notifications-custom.svg';
import mdProfileCustom from '../../assets/icon/md-profile-custom.svg';
import mdCustomLanguage from '../../assets/icon/md-custom-language.svg';
import mdCall from '../../assets/icon/md-call.svg';
import mdGroupCustom from '../../assets/icon/md-group-custom.svg';
import mdExitCustom from '../../assets/icon/md-exit-custom.svg';
import mdLoginCustom from '../../assets/icon/md-login-custom.svg';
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
// Runs once, as the module loads, and so before the component can be created and ask for a drawing
// by its name.
addInlineIcons(MENU_ICONS);

/** The side menu's entries, which the root screen creates once the first screen has been drawn. */
@Component({
  selector: 'app-side-menu-entries',
  imports: [IonList, IonMenuToggle, IonItem, Icon, IonLabel, IonBadge],
  templateUrl: './side-menu-entries.html',
  styleUrl: './side-menu-entries.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuEntries {
  /**
   * `protected` because Angular's templates cannot reach a private member. `inject` throws when
   * nothing provides the model, so whoever creates this component has to see to that first.
   */
  protected readonly menu = inject(SideMenuModel);
}
