/*
 * Checks frameSize() and rpx() against fake devices whose window is narrower than, equal to and
 * wider than the frame's limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { fakeDevice } from '@/platform/fakes';
import { frameSize, rpx } from './screen';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('screen-relative sizes', () => {
  // At 375 px, 80 units are 375 * 80 / 750 = 40; 1280 px is capped at 480, giving 51.2.
  it.each([
    [375, 375, 40],
    [480, 480, 51.2],
    [1280, 480, 51.2],
  ])('a window %i px wide: frame %i px, 80 units %f px', (windowWidth, width, eighty) => {
    const { device } = fakeDevice({ windowInfo: () => ({ windowWidth, windowHeight: 700, screenWidth: windowWidth, platform: 'web' }) });
    restore = usePlatform({ device });
    expect(frameSize()).toEqual({ width, height: 700 });
    expect(rpx(80)).toBeCloseTo(eighty);
  });
});
