import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { addInlineIcons } from '../../core/inline-icons';
import mdPlaneCustom from '../../../assets/icon/md-plane-custom.svg';
import mdTruckCustom from '../../../assets/icon/md-truck-custom.svg';
import mdWhatsappCustom from '../../../assets/icon/md-whatsapp-custom.svg';

/**
 * What the home's cards need beyond the first screen: the toolkit's card element and the cards' drawings.
 * The cards lie below the first screen and are drawn at an idle moment after it, so these travel in a script
 * of their own rather than the first load.
 */
export function defineCardParts(): void {
  defineCustomElement();
  addInlineIcons({
    'md-plane-custom': mdPlaneCustom,
    'md-truck-custom': mdTruckCustom,
    'md-whatsapp-custom': mdWhatsappCustom,
  });
}
