// The dark palette of the soft-shadow look, the only one ever shown, and the
// CSS custom properties every view reads. The light palette exists so the
// look has both ends, not to be switched to.
import { cssColor, TXAppColorExtension, TXAppColors, TXColors } from '../models/looks.ts';

export interface Palette {
  base: number;
  accent: number;
  variant: number;
  disabled: number;
  text: number;
  icon: number | undefined;
  depth: number;
  intensity: number;
}

export const darkPalette: Palette = {
  base: 0xff26292e,
  accent: 0xff00e676,
  variant: 0xff00bcd4,
  disabled: 0xff9e9e9e,
  text: 0xb3ffffff,
  icon: 0xff00acc1,
  depth: 4,
  intensity: 0.33,
};

export const lightPalette: Palette = {
  base: 0xffdddddd,
  accent: 0xff9e9e9e,
  variant: 0x61000000,
  disabled: 0xff9e9e9e,
  text: 0xff3e3e3e,
  icon: undefined,
  depth: 8,
  intensity: 0.65,
};

/** Shared by both palettes: light from the top left, a faint border. */
export const BORDER_COLOR = 0x33000000;
export const BORDER_WIDTH = 0.3;

/** The custom properties of a palette, colour roles included. */
export function paletteProperties(p: Palette): Record<string, string> {
  const props: Record<string, string> = {
    '--tx-base': cssColor(p.base),
    // The palette's accent is also the theme's primary colour; the variant
    // serves as the theme's accent (links, secondary labels).
    '--tx-accent': cssColor(p.accent),
    '--tx-primary': cssColor(p.accent),
    '--tx-theme-accent': cssColor(p.variant),
    '--tx-disabled': cssColor(p.disabled),
    '--tx-text': cssColor(p.text),
    '--tx-icon': cssColor(p.icon ?? p.text),
    '--tx-border': cssColor(BORDER_COLOR),
    '--tx-depth': `${p.depth}px`,
    // Light from the top left: a lighter shadow up-left, a darker one down-right.
    '--tx-shadow-light': `rgba(255, 255, 255, ${(p.intensity * 0.2).toFixed(3)})`,
    '--tx-shadow-dark': `rgba(0, 0, 0, ${Math.min(1, p.intensity * 1.6).toFixed(3)})`,
    '--tx-try-again': cssColor(TXColors.tryAgain),
    '--tx-tap-splash': cssColor(TXColors.tapSplash),
  };
  for (const role of Object.values(TXAppColors)) props[`--tx-${role}`] = cssColor(TXAppColorExtension.color(role));
  return props;
}

export function applyPalette(target: HTMLElement, p: Palette = darkPalette): void {
  for (const [name, value] of Object.entries(paletteProperties(p))) target.style.setProperty(name, value);
}
