/*
 * Checks how infoCards builds the home's three cards from a translation group and a phone number,
 * first with texts present and then with an empty group.
 */
import { infoCards } from './home-cards';

describe('infoCards', () => {
  it('takes each card its texts from the home group, the chat card the shop phone', () => {
    const home = {
      CARD_HOME_1: { TITLE: 'EXPRESS', HOURS: '24 h', SUBTITLE: 'weekdays' },
      CARD_HOME_2: { TITLE: 'SHIPPING', SUBTITLE: 'to Spain' },
      CARD_HOME_3: 'URGENT',
    };
    expect(infoCards(home, '(+34) 910 000 000')).toEqual([
      { icon: 'md-plane-custom', title: 'EXPRESS', text: '24 h', note: 'weekdays' },
      { icon: 'md-truck-custom', title: 'SHIPPING', text: 'to Spain' },
      { icon: 'md-whatsapp-custom', title: 'URGENT', text: '(+34) 910 000 000', chat: true },
    ]);
  });

  it('leaves the texts blank until the translations arrive', () => {
    // Only the first card sets a note, so a missing text gives '' there and undefined on the
    // others; the phone shows without translations.
    expect(infoCards({}, 'p').map((c) => [c.title, c.text, c.note])).toEqual([
      ['', '', ''],
      ['', '', undefined],
      ['', 'p', undefined],
    ]);
  });
});
