import { menuController } from '@ionic/core/components';
import { loadSideMenu, openSideMenuIfUndefined } from './side-menu';

describe('the side menu', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens once defined when its button is tapped before it is, and leaves later taps to the button', async () => {
    const open = vi.spyOn(menuController, 'open').mockResolvedValue(true);
    // Spec files of one worker share the page, where another may have defined the element already: the
    // first tap is made to find it undefined.
    const get = vi.spyOn(customElements, 'get').mockReturnValueOnce(undefined);

    openSideMenuIfUndefined();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    get.mockRestore();
    expect(customElements.get('ion-menu')).toBeDefined();

    openSideMenuIfUndefined();
    await loadSideMenu();
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
