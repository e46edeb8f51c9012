import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { Support, SystemBarsLook } from '../platform.ts';
import type { NativePlugins } from './plugins.ts';

/**
 * Android draws the app under its bars from Android 15 on; before, the bars keep the theme's
 * own dark colours, on which only light icons read.
 */
const EDGE_TO_EDGE_FROM_SDK = 35;

/** Relative luminance of "#rgb" or "#rrggbb"; undefined for any other text. */
function luminance(colour: string): number | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [red, green, blue] = [0, 2, 4].map((at) => {
    const channel = Number.parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * The style whose icons read on the colour: Capacitor names a style by the background it
 * suits, so "DARK" draws light icons. The threshold is where white and black text contrast
 * equally with the colour.
 */
function styleOn(colour: string): SystemBarsStyle {
  const shade = luminance(colour);
  if (shade === undefined) return SystemBarsStyle.Default;
  return shade < 0.179 ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

export function nativeSystemBars(
  plugins: NativePlugins,
  androidSdk: Promise<number | undefined>,
): (look: SystemBarsLook) => Promise<Support> {
  const { systemBars } = plugins;
  return async (look) => {
    const styles =
      plugins.os === 'ios'
        ? // iOS styles its status bar alone; the home indicator finds its own colour.
          [{ style: styleOn(look.top) }]
        : ((await androidSdk) ?? 0) < EDGE_TO_EDGE_FROM_SDK
          ? [{ style: SystemBarsStyle.Dark }]
          : [
              { style: styleOn(look.top), bar: SystemBarType.StatusBar },
              {
                style: look.scheme === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
                bar: SystemBarType.NavigationBar,
              },
            ];
    try {
      for (const options of styles) await systemBars.setStyle(options);
      return 'done';
    } catch {
      return 'unsupported';
    }
  };
}
