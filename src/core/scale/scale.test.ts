import { appColumnWidth, computeScale } from './scale';

describe('size scaling against the 375 x 812 design screen', () => {
  test.each([
    // [width, height, design height units, expected pixels]
    [375, 812, 100, 100],
    [375, 600, 100, (100 * 700) / 812], // lower than 700 counts as 700
    [375, 700, 100, (100 * 700) / 812],
    [375, 1624, 100, 200],
  ])('%p x %p: %p height units are %p px', (width, height, units, px) => {
    expect(computeScale(width, height).h(units)).toBeCloseTo(px, 6);
  });

  test('widths and fonts follow the width; radii the smaller scale', () => {
    const s = computeScale(750, 812);
    expect([s.w(10), s.sp(16), s.r(10)]).toEqual([20, 32, 10]);
  });

  test.each([
    [360, 360],
    [430, 430],
    [1920, 430],
  ])('a %p px window draws a %p px column', (win, col) => {
    expect(appColumnWidth(win)).toBe(col);
  });
});
