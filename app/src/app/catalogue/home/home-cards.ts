import { TranslationGroup } from '../../core/translator-service';

/** One of the home's cards below the promotions; the chat card opens the shop's WhatsApp. */
export interface InfoCard {
  icon: string;
  title: string;
  text: string;
  note?: string;
  chat?: true;
}

/** The home's cards in their order, their texts from the home's translations (blank until they arrive). */
export function infoCards(home: TranslationGroup, phone: string): InfoCard[] {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const hours = (home['CARD_HOME_1'] ?? {}) as TranslationGroup;
  const delivery = (home['CARD_HOME_2'] ?? {}) as TranslationGroup;
  return [
    { icon: 'md-plane-custom', title: text(hours['TITLE']), text: text(hours['HOURS']), note: text(hours['SUBTITLE']) },
    { icon: 'md-truck-custom', title: text(delivery['TITLE']), text: text(delivery['SUBTITLE']) },
    { icon: 'md-whatsapp-custom', title: text(home['CARD_HOME_3']), text: phone, chat: true },
  ];
}
