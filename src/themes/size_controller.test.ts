/*
 * Checks the scaling arithmetic against screen metrics set by hand. The scaler and the
 * once-computed radii are module-level state, so each test starts from the start-up design and an
 * empty cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenScaler, SizeController } from './size_controller';

beforeEach(() => {
  ScreenScaler.init({ designWidth: 720, designHeight: 1440, allowFontScaling: true });
  SizeController.resetComputedForTests();
});

describe('SizeController', () => {
  it('scales the radii and inset from the 720 design once, at first read', () => {
    // Must come after init, which measures the screen again. 30, 20 and 50 units × 360 / 720 give
    // 15, 10 and 25.
    ScreenScaler.setMetrics({ width: 360, height: 800 });
    expect([SizeController.defaultRadius, SizeController.mediumRadius, SizeController.largeRadius]).toEqual([
      15, 10, 25,
    ]);
    ScreenScaler.setMetrics({ width: 720 });
    // This measures again and replaces the width just set; with no window the fallback is also
    // 720, hence the padding of 30.
    SizeController.initDefaultScreenSize();
    // Computed once: later re-initialisations leave them alone.
    expect(SizeController.defaultRadius).toBe(15);
    // defaultPadding is first read only now.
    expect(SizeController.defaultPadding).toBe(30);
  });

  it('scales heights and fonts by their own rules', () => {
    ScreenScaler.setMetrics({ width: 360, height: 720, textScaleFactor: 2 });
    expect(SizeController.scaledHeight(1440)).toBe(720);
    expect(SizeController.scaledFont(30)).toBe(15);
    SizeController.initDefaultScreenSize();
    ScreenScaler.setMetrics({ width: 360, height: 540, textScaleFactor: 2 });
    expect(SizeController.scaledHeight(1080)).toBe(540);
    // Without font scaling, 30 × 360 / 720 = 15 is divided by the text scale factor of 2.
    expect(SizeController.scaledFont(30)).toBe(7.5);
  });

  it.each([
    [2.0, true],
    [4.0, true],
    [1.5, false],
    [2.625, false],
    [3.0, false],
  ])('isCompact at pixel ratio %s is %s', (ratio, compact) => {
    ScreenScaler.setMetrics({ pixelRatio: ratio });
    expect(SizeController.isCompact).toBe(compact);
  });
});
