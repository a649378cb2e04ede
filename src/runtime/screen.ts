// Sizes relative to the screen. Pages are laid out for a phone, where 750 units are the window's
// width; on a wider window the frame stops at FRAME_MAX_WIDTH, so a unit is 1/750 of the frame's
// width instead, never of the window's. CSS has the same unit as `var(--rpx)` (styles.css).
import { platform } from '@/platform';

/** Keep equal to `--frame-max-width` in styles.css. */
export const FRAME_MAX_WIDTH = 480;

/** The width the pages are drawn in, in px. */
export function frameWidth(): number {
  return Math.min(platform.device.windowInfo().windowWidth, FRAME_MAX_WIDTH);
}

/** The frame's size in px: as wide as frameWidth() and as high as the window. */
export function frameSize(): { width: number; height: number } {
  return { width: frameWidth(), height: platform.device.windowInfo().windowHeight };
}

/** n units in px, for sizes that are computed. */
export function rpx(n: number): number {
  return (frameWidth() * n) / 750;
}

/** n units as CSS, for sizes set in styles or in the page table; it follows a resized window. */
export function rpxCss(n: number): string {
  return `calc(var(--rpx) * ${n})`;
}
