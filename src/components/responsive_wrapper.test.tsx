// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenScaler } from '../themes/size_controller';
import { APP_LAYOUT, ResponsiveWrapper, responsiveLayout } from './responsive_wrapper';

function setWindow(width: number, height: number) {
  // Configurable, so that a later call can define the property again. No resize event is fired, so
  // a wrapper already mounted would keep its old size.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => {
  // Unmounting comes first: it makes the wrapper drop its viewport from the scaler, so the `init`
  // below measures the restored window.
  cleanup();
  setWindow(1024, 768);
  ScreenScaler.init();
});

describe('responsiveLayout', () => {
  // At 320 wide the scale is 320 / 360, about 0.889, and the height grows to about 639, which
  // scales back to 568. The zero window returns early, before any division by the scale.
  it.each([
    // window, layout
    [[390, 844], { width: 390, height: 844, scale: 1 }],
    [[320, 568], { width: 360, height: 568 / (320 / 360), scale: 320 / 360 }],
    [[600, 960], { width: 600, height: 960, scale: 1 }],
    [[1024, 1366], { width: 600, height: 1366, scale: 1 }],
    [[0, 0], { width: 0, height: 0, scale: 1 }],
  ] as const)('a window of %j is laid out as %j', ([width, height], layout) => {
    expect(responsiveLayout(width, height, APP_LAYOUT)).toEqual(layout);
  });
});

describe('ResponsiveWrapper', () => {
  it('makes screen-scaled sizes follow the layout, also when the scaler measures again', () => {
    setWindow(1024, 1366);
    render(
      <ResponsiveWrapper>
        <p>app</p>
      </ResponsiveWrapper>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    expect(ScreenScaler.screenWidth).toBe(600);
    ScreenScaler.init(); // as the root view does when it is built
    expect(ScreenScaler.screenWidth).toBe(600);
    // 720 comes out as the full layout width, 600, not the window's 1024.
    expect(ScreenScaler.setWidth(720)).toBe(600);
    cleanup();
    ScreenScaler.init();
    expect(ScreenScaler.screenWidth).toBe(1024); // the window again once the wrapper is gone
  });
});
