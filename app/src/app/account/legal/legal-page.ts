/*
 * Shows the shop's legal texts as a fixed set of collapsible sections. The sections exist from
 * construction, with icons and blank texts, and withTexts fills them by position whenever the
 * translator delivers a group. One signal holds texts and open state together, so a new delivery
 * and a tap both work by deriving a new list from the current one.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { takeUntil } from 'rxjs';
import { AccountMessages } from '../account-messages';
import { BaseComponent } from '../../core/base-component';
import { replyEntries } from '../../core/reply-entries';
import { toggleOpen } from '../toggle-open';
import { TranslatorService } from '../../core/translator-service';
import { PageHeader } from '../../ui/page-header/page-header';
import { addInlineIcons } from '../../core/inline-icons';
import mdTruckLegal from '../../../assets/icon/md-truck-legal.svg';
import mdSecurityLegal from '../../../assets/icon/md-security-legal.svg';
import mdReturnLegal from '../../../assets/icon/md-return-legal.svg';
import mdAdviceLegal from '../../../assets/icon/md-advice-legal.svg';
import { Icon } from '../../core/icon';

export interface LegalTab {
  /**
   * Name of a drawing registered from SECTION_ICONS.
   */
  icon: string;
  title: string;
  /** HTML of the shop's legal text. */
  content: string;
  /**
   * Absent until the section is first toggled, which counts as closed.
   */
  isSelected?: boolean;
}

type LegalTexts = Record<string, { TITLE?: string; CONTENT?: string }>;

/** The texts of a (re)delivered group, by position, keeping which section is open. */
export function withTexts(tabs: readonly LegalTab[], group: LegalTexts | null | undefined): LegalTab[] {
  // Only the order of the entries matters from here on; their keys are dropped.
  const sections = replyEntries(group).map(([, section]) => section);
  // The spread keeps icon and isSelected. A group with three sections leaves the fourth tab with
  // blank title and content, and a fifth section would be ignored, since the tabs set the count.
  return tabs.map((tab, n) => ({ ...tab, title: sections[n]?.TITLE ?? '', content: sections[n]?.CONTENT ?? '' }));
}

addIcons({ chevronDown });
/** The sections' drawings, in the order of the shop's legal texts. */
const SECTION_ICONS = {
  'md-truck-legal': mdTruckLegal,
  'md-security-legal': mdSecurityLegal,
  'md-return-legal': mdReturnLegal,
  'md-advice-legal': mdAdviceLegal,
};
addInlineIcons(SECTION_ICONS);

@Component({
  selector: 'app-legal-page',
  templateUrl: './legal-page.html',
  styleUrl: './legal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, Icon],
})
export class LegalPage extends BaseComponent {
  private readonly translator = inject(TranslatorService);

  protected readonly title = AccountMessages.LEGAL_TITLE;
  /**
   * String keys keep their insertion order, so SECTION_ICONS decides which text lands beside which
   * drawing.
   */
  protected readonly legalTabs = signal<LegalTab[]>(
    Object.keys(SECTION_ICONS).map((icon) => ({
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
    // Subscribing comes before actualize so that a group emitted during that call is not missed.
    this.translator.legal$
      .pipe(takeUntil(this.destroyed$))
      .subscribe((group) => this.legalTabs.update((tabs) => withTexts(tabs, group)));
    this.translator.actualize('LEGAL');
  }
}
