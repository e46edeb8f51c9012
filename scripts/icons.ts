// `npm run icons`: renders every app icon in Chromium and writes it as a PNG whose colour type
// is chosen here, not by the browser's encoder: the installed web app's icons from
// public/logo.svg, and the phone builds' icons from the pulse mark of the notices.
// The App Store refuses an app icon with an alpha channel, so iOS's and every full-square
// icon are written as RGB; only pictures whose shape is their transparency (a round icon, the
// layers of Android's adaptive icon) keep one.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from '../e2e/chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'public', 'logo.svg'), 'utf8');
const LOGO_COLOUR = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(logo)?.[1] ?? '#1f3a5f';

/** The pulse of the phone icons and of the status bar pictures, on a 24-unit square. */
const MARK = {
  path: 'M3.36,13.2 L8.64,13.2 L11.04,7.2 L13.92,17.76 L16.32,11.52 L20.64,11.52',
  stroke: 2.16,
  colour: '#FFFFFF',
  /** The colour behind it, which is also the adaptive icon's background layer. */
  background: '#00A3FF',
};

type Shape = 'square' | 'circle' | 'none';

interface Icon {
  /** Where it is written, from the repository's root. */
  file: string;
  size: number;
  picture: 'logo' | 'mark';
  /** The share of the side that the logo, or the mark's 24-unit square, takes. */
  share: number;
  /** What is drawn behind the picture, in the picture's background colour. */
  behind: Shape;
}

const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * Android's adaptive icon is 108 dp, of which launchers show the middle 72 and guarantee a
 * circle of 66: the mark's 24 units take 64 dp so that its ends stay inside that circle.
 */
const ADAPTIVE_SHARE = 64 / 108;

const ICONS: readonly Icon[] = [
  { file: 'public/icons/app-192.png', size: 192, picture: 'logo', share: 1, behind: 'none' },
  { file: 'public/icons/app-512.png', size: 512, picture: 'logo', share: 1, behind: 'none' },
  // Launchers crop the maskable icon to their own shape: the logo sits inside the safe circle.
  { file: 'public/icons/app-maskable-512.png', size: 512, picture: 'logo', share: 0.7, behind: 'square' },
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    picture: 'mark',
    share: 0.8,
    behind: 'square',
  },
  ...ANDROID_DENSITIES.flatMap(([density, scale]): Icon[] => {
    const folder = `android/app/src/main/res/mipmap-${density}`;
    return [
      { file: `${folder}/ic_launcher.png`, size: 48 * scale, picture: 'mark', share: 0.8, behind: 'square' },
      {
        file: `${folder}/ic_launcher_round.png`,
        size: 48 * scale,
        picture: 'mark',
        share: 0.75,
        behind: 'circle',
      },
      {
        file: `${folder}/ic_launcher_foreground.png`,
        size: 108 * scale,
        picture: 'mark',
        share: ADAPTIVE_SHARE,
        behind: 'none',
      },
    ];
  }),
];

function iconSvg(icon: Icon): string {
  const { size, share } = icon;
  const colour = icon.picture === 'logo' ? LOGO_COLOUR : MARK.background;
  const behind = {
    square: `<rect width="${size}" height="${size}" fill="${colour}"/>`,
    circle: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${colour}"/>`,
    none: '',
  }[icon.behind];
  const side = size * share;
  const offset = (size - side) / 2;
  const picture =
    icon.picture === 'logo'
      ? `<image x="${offset}" y="${offset}" width="${side}" height="${side}" href="data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}"/>`
      : `<g transform="translate(${offset} ${offset}) scale(${side / 24})"><path d="${MARK.path}" fill="none" stroke="${MARK.colour}" stroke-width="${MARK.stroke}" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${behind}${picture}</svg>`;
}

/** The themed icon of Android 13 and later: the mark alone, tinted by the launcher. */
function monochromeVector(): string {
  const scale = (108 * ADAPTIVE_SHARE) / 24;
  const offset = (108 - 24 * scale) / 2;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run icons\`. The themed icon (Android 13+): the launcher tints it, only its alpha counts. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <group
        android:scaleX="${scale}"
        android:scaleY="${scale}"
        android:translateX="${offset}"
        android:translateY="${offset}">
        <path
            android:pathData="${MARK.path}"
            android:strokeColor="#FFFFFFFF"
            android:strokeWidth="${MARK.stroke}"
            android:strokeLineCap="round"
            android:strokeLineJoin="round" />
    </group>
</vector>
`;
}

const chunk = (type: string, data: Buffer): Buffer => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** A PNG of the RGBA pixels, as RGB (colour type 2) or RGBA (colour type 6). */
function encodePng(rgba: Uint8Array, size: number, alpha: boolean): Buffer {
  const channels = alpha ? 4 : 3;
  const rows = Buffer.alloc(size * (1 + size * channels));
  for (let y = 0; y < size; y += 1) {
    const row = y * (1 + size * channels);
    for (let x = 0; x < size; x += 1) {
      for (let c = 0; c < channels; c += 1)
        rows[row + 1 + x * channels + c] = rgba[(y * size + x) * 4 + c] ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    const svg = iconSvg(icon);
    const pixels = await page.evaluate(
      async ({ source, size }) => {
        const image = new Image(size, size);
        image.src = `data:image/svg+xml;base64,${btoa(source)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(image, 0, 0, size, size);
        const data = context.getImageData(0, 0, size, size).data;
        let text = '';
        for (let at = 0; at < data.length; at += 0x8000) {
          text += String.fromCharCode(...data.subarray(at, at + 0x8000));
        }
        return btoa(text);
      },
      { source: svg, size: icon.size },
    );
    writeFileSync(
      join(root, icon.file),
      encodePng(Buffer.from(pixels, 'base64'), icon.size, icon.behind !== 'square'),
    );
    console.log(icon.file);
  }
} finally {
  await browser.close();
}
const monochrome = 'android/app/src/main/res/drawable/ic_launcher_monochrome.xml';
writeFileSync(join(root, monochrome), monochromeVector());
console.log(monochrome);
