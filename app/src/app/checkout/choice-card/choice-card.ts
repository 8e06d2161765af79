import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { Icon } from '../../core/icon';

addIcons({ radioButtonOff, radioButtonOn });

/**
 * A card to choose among others (an address, a delivery option), on the button itself: the title that the
 * screen marks `.choice__title` beside the round mark, then the rest of what the screen puts inside.
 */
@Component({
  // The card is the button, so that the screen's own attributes and listeners sit on it as before.
  selector: 'button[appChoiceCard]',
  imports: [Icon],
  templateUrl: './choice-card.html',
  styleUrl: './choice-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    type: 'button',
    class: 'choice',
    '[class.selected]': 'selected()',
    '[attr.aria-pressed]': 'selected()',
  },
})
export class ChoiceCard {
  readonly selected = input(false, { transform: (marked: boolean | undefined) => !!marked });
}
