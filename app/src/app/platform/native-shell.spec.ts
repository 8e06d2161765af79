/*
 * Runs the real shell where Capacitor reports no native platform and checks the paths it takes
 * there, then checks which URLs `linkAddress` turns into an app address.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorNativeShell, linkAddress } from './native-shell';

describe('CapacitorNativeShell in a plain browser', () => {
  let shell: CapacitorNativeShell;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [CapacitorNativeShell] });
    shell = TestBed.inject(CapacitorNativeShell);
  });

  afterEach(() => vi.restoreAllMocks());

  it('is not the native shell, and its shell-only calls do nothing', async () => {
    expect(shell.isNative()).toBe(false);
    // The shell-only calls return before they import their plugins, while `ready` waits for
    // Ionic's platform; a single rejection would fail the whole group.
    await expect(
      Promise.all([
        shell.setStatusBar('white'),
        shell.hideSplash(),
        shell.lockOrientation('portrait'),
        shell.followTextSize(),
        shell.ready(),
      ]),
    ).resolves.toBeDefined();
  });

  it('opens an outside link in a new tab that cannot reach back into the app', async () => {
    // Stubbed so that no real tab opens; `afterEach` puts the original back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await shell.openExternal('https://wa.me/34600000000');
    expect(open).toHaveBeenCalledWith('https://wa.me/34600000000', '_blank', 'noopener,noreferrer');
  });
});

describe('linkAddress', () => {
  it.each([
    ['https://shop.example/reset-password?token=a1b2#x', '/reset-password?token=a1b2#x'],
    ['http://localhost:8100/product?id=7', '/product?id=7'],
    ['https://shop.example', '/'],
    ['miradel://reset-password?token=a1b2', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('reads %s as the app address %s', (url, address) => {
    // Scheme, host and port are dropped, and a bare host still gives "/" because URL parsing fills
    // in the path.
    expect(linkAddress(url)).toBe(address);
  });
});
