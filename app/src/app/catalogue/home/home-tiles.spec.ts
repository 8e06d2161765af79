/*
 * Checks small pure helpers behind the home screen: the tile colouring, the banner address with
 * its cache breaker, and the two written forms of the shop phone.
 */
import { bannerUrl } from '../banner-header';
import { isPrimaryTile } from './home-tiles';
import { displayPhone, whatsappLink } from '../../core/shop-phone';

describe('home screen', () => {
  it('draws eight category tiles as a checkerboard of two columns', () => {
    // Index 1 gives (2 / 2) % 2 = 1, a tint; index 3 gives (4 / 2) % 2 = 0, primary.
    const colours = Array.from({ length: 8 }, (_, i) => (isPrimaryTile(i) ? 'primary' : 'tint'));
    expect(colours).toEqual(['primary', 'tint', 'tint', 'primary', 'primary', 'tint', 'tint', 'primary']);
  });

  it("breaks the cache of banner images with the screen's random number", () => {
    expect(bannerUrl('/img/banners/', 'spring.jpg', 0.25)).toBe('/img/banners/spring.jpg?nocache=0.25');
  });

  it.each([
    ['+34910000000', '(+34) 910 000 000', 'https://wa.me/34910000000'],
    ['+34 600 12 34 56', '(+34) 600 123 456', 'https://wa.me/34600123456'],
  ])('writes the shop phone %s for people and for WhatsApp', (phone, shown, link) => {
    expect([displayPhone(phone), whatsappLink(phone)]).toEqual([shown, link]);
  });
});
