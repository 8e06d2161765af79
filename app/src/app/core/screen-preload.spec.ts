/*
 * Checks when `preloadScreen` reads a lazy screen, and how `preloadable` keeps a component once
 * read. The first group goes through `show`, which builds a router with two lazy routes, renders a
 * screen that preloads one address, waits, and hands back the loaders as spies to count. The set
 * of addresses already read lives in the module and outlasts each `show`, so two calls in one test
 * act like two screens of one running app.
 */
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { preloadable, preloadScreen } from './screen-preload';

@Component({ selector: 'app-detail', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Detail {}

type Load = () => Promise<Type<unknown>>;
const ok: Load = () => Promise.resolve(Detail);

/**
 * Shows a screen that preloads `path` among two lazy routes, one nested, then lets the browser go idle.
 * Answers each route's reader. The app reads a screen once, so each test names addresses of its own.
 */
async function show(path: string, [top, nested]: [string, string], [loadTop, loadNested]: [Load, Load] = [ok, ok]) {
  // The spies are the routes' own loaders, so a recorded call means the screen was really read
  // through its route.
  const read = { [top]: vi.fn(loadTop), [nested]: vi.fn(loadNested) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: top, loadComponent: read[top] },
        { path: '', children: [{ path: '', children: [{ path: nested, loadComponent: read[nested] }] }] },
      ]),
    ],
  });
  @Component({ selector: 'app-list', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
  class List {
    /**
     * `preloadScreen` calls `inject`, which works only in an injection context such as this
     * constructor.
     */
    constructor() {
      preloadScreen(path);
    }
  }
  const fixture = TestBed.createComponent(List);
  await fixture.whenStable();
  // Past the idle callback (a macrotask where the browser has none) and the read it starts.
  await new Promise((resolve) => setTimeout(resolve, 10));
  // Lets a test call `show` again, since a test module can't be configured anew once it has been
  // used.
  TestBed.resetTestingModule();
  return read;
}

describe('preloadScreen', () => {
  it('reads the screen at that address once the screen asking has shown, nested routes included', async () => {
    const read = await show('b1', ['a1', 'b1']);
    expect(read['b1']).toHaveBeenCalledTimes(1);
    expect(read['a1']).not.toHaveBeenCalled();
  });

  it('reads it once however many screens ask', async () => {
    await show('a2', ['a2', 'b2']);
    const again = await show('a2', ['a2', 'b2']);
    // The second `show` has new spies, so zero calls here comes from the remembered address and
    // not from an old count.
    expect(again['a2']).not.toHaveBeenCalled();
  });

  it('a read that failed is tried again by the next screen that asks', async () => {
    // The rejected load takes `b3` out of the set again, which is why the next `show` reads it.
    const failed = await show('b3', ['a3', 'b3'], [ok, () => Promise.reject(new Error('offline'))]);
    expect(failed['b3']).toHaveBeenCalledTimes(1);
    const again = await show('b3', ['a3', 'b3']);
    expect(again['b3']).toHaveBeenCalledTimes(1);
  });

  it('an address without a lazy screen reads nothing', async () => {
    const read = await show('nowhere', ['a4', 'b4']);
    expect(Object.values(read).flatMap((load) => load.mock.calls)).toEqual([]);
  });
});

describe('preloadable', () => {
  it('hands the component at once after its first read, which is made once', async () => {
    const read = vi.fn(ok);
    const load = preloadable(read);
    expect(await load()).toBe(Detail);
    // There is no `await` on purpose: a promise of the component would fail `toBe`, so this proves
    // the direct return.
    expect(load()).toBe(Detail);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('reads again after a failed read', async () => {
    const read = vi.fn<Load>().mockRejectedValueOnce(new Error('offline')).mockImplementation(ok);
    const load = preloadable(read);
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe(Detail);
    // One failed and one good read: a rejection stores no component, so the second call has to
    // load again.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
