import { motionOptions } from './swiper';

describe('motionOptions', () => {
  it.each([
    [false, { autoplay: true, loop: true }, { autoplay: true, loop: true }],
    [true, { autoplay: true, loop: true }, { autoplay: false, loop: true, speed: 0 }],
    [true, { pagination: true }, { pagination: true, autoplay: false, speed: 0 }],
  ])('with reduced motion %s turns %j into %j', (reduced, options, expected) => {
    expect(motionOptions(options, reduced)).toEqual(expected);
  });
});
