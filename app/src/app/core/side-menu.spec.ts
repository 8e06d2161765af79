import { menuController } from '@ionic/core/components';
import { loadSideMenu, openSideMenuIfUndefined } from './side-menu';

describe('the side menu', () => {
  it('opens once defined when its button is tapped before it is, and leaves later taps to the button', async () => {
    const open = vi.spyOn(menuController, 'open').mockResolvedValue(true);
    expect(customElements.get('ion-menu')).toBeUndefined();

    openSideMenuIfUndefined();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(customElements.get('ion-menu')).toBeDefined();

    openSideMenuIfUndefined();
    await loadSideMenu();
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
