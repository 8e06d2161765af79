import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { takeUntil } from 'rxjs';
import { AccountMessages } from '../account-messages';
import { BaseComponent } from '../../core/base-component';
import { replyEntries } from '../../core/reply-entries';
import { toggleOpen } from '../toggle-open';
import { TranslatorService } from '../../core/translator-service';
import { PageHeader } from '../../ui/page-header/page-header';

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
  imports: [PageHeader, IonContent, IonIcon],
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
      .subscribe((group) => this.legalTabs.update((tabs) => withTexts(tabs, group)));
    this.translator.actualize('LEGAL');
  }
}
