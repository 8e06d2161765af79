import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { takeUntil } from 'rxjs';
import { ShoppingCartButton } from '../../cart/shopping-cart-button/shopping-cart-button';
import { AccountMessages } from '../account-messages';
import { BaseComponent } from '../../core/base-component';
import { replyEntries } from '../../core/reply-entries';
import { toggleOpen } from '../toggle-open';
import { TranslatorService } from '../../core/translator-service';

export interface LegalTab {
  icon: string;
  title: string;
  /** HTML of the shop's legal text. */
  content: string;
  isSelected?: boolean;
}

type LegalTexts = Record<string, { TITLE?: string; CONTENT?: string }>;

/** The texts of a (re)delivered group, by position, keeping which section is open. */
export function withTexts(tabs: readonly LegalTab[], group: LegalTexts | null | undefined): LegalTab[] {
  const sections = replyEntries(group).map(([, section]) => section);
  return tabs.map((tab, n) => ({ ...tab, title: sections[n]?.TITLE ?? '', content: sections[n]?.CONTENT ?? '' }));
}

addIcons({ chevronDown });

@Component({
  selector: 'app-legal-page',
  templateUrl: './legal-page.html',
  styleUrl: './legal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon, ShoppingCartButton],
})
export class LegalPage extends BaseComponent {
  private readonly translator = inject(TranslatorService);

  protected readonly title = AccountMessages.LEGAL_TITLE;
  protected readonly legalTabs = signal<LegalTab[]>(
    ['md-truck-legal', 'md-security-legal', 'md-return-legal', 'md-advice-legal'].map((icon) => ({
      icon,
      title: '',
      content: '',
    })),
  );

  constructor() {
    super();
    this.translate();
  }

  protected toggleSelected(tab: LegalTab): void {
    this.legalTabs.update((tabs) => toggleOpen(tabs, tab));
  }

  private translate(): void {
    this.translator.legal$
      .pipe(takeUntil(this.destroyed$))
      .subscribe((group) => this.legalTabs.update((tabs) => withTexts(tabs, group as LegalTexts)));
    this.translator.actualize('LEGAL');
  }
}
