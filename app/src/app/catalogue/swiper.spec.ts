/*
 * Tests the motion helpers without a real Swiper: `motionOptions` as a table of inputs and
 * results, and `autoplayWhileSeen` against a stubbed `IntersectionObserver`. The stub's
 * constructor puts the callback behind `report`, so `report` can be called only after
 * `autoplayWhileSeen` has built its observer.
 */
import { autoplayWhileSeen, motionOptions } from './swiper';

describe('motionOptions', () => {
  // The last row shows that reduced motion sets `autoplay` to false even where the options did not
  // name it.
  it.each([
    [false, { autoplay: true, loop: true }, { autoplay: true, loop: true }],
    [true, { autoplay: true, loop: true }, { autoplay: false, loop: true, speed: 0 }],
    [true, { pagination: true }, { pagination: true, autoplay: false, speed: 0 }],
  ])('with reduced motion %s turns %j into %j', (reduced, options, expected) => {
    expect(motionOptions(options, reduced)).toEqual(expected);
  });
});

describe('autoplayWhileSeen', () => {
  let report: (seen: boolean) => void;
  let disconnected: boolean;

  beforeEach(() => {
    disconnected = false;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = (seen) => callback([{ isIntersecting: seen }]);
        }
        observe(): void {}
        disconnect(): void {
          disconnected = true;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  function slider(running: boolean) {
    // The spies change `running` as the real calls would, because the watch reads it on each
    // report: the second `report(false)` must find it false, or it would stop the slider twice.
    const autoplay = {
      running,
      start: vi.fn(() => (autoplay.running = true)),
      stop: vi.fn(() => (autoplay.running = false)),
    };
    return { element: Object.assign(document.createElement('div'), { swiper: { autoplay } }), autoplay };
  }

  it('stops while out of sight and starts again on return, once each', () => {
    const { element, autoplay } = slider(true);
    autoplayWhileSeen(element);
    report(true);
    report(false);
    report(false);
    expect(autoplay.stop).toHaveBeenCalledTimes(1);
    expect(autoplay.start).not.toHaveBeenCalled();
    report(true);
    report(true);
    expect(autoplay.start).toHaveBeenCalledTimes(1);
    expect(autoplay.running).toBe(true);
  });

  it('leaves a slider stopped by hand stopped', () => {
    const { element, autoplay } = slider(false);
    autoplayWhileSeen(element);
    // Nothing was running, so leaving sight holds nothing, and the return has nothing to start
    // again.
    report(false);
    report(true);
    expect(autoplay.start).not.toHaveBeenCalled();
    expect(autoplay.stop).not.toHaveBeenCalled();
  });

  it('ends its watch when asked', () => {
    autoplayWhileSeen(slider(true).element)();
    expect(disconnected).toBe(true);
  });
});
