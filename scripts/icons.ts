// `npm run icons`: renders the installed app's icons from public/logo.svg in Chromium. The
// maskable icon puts the mark inside the safe circle on a full-bleed square of the logo's
// colour, as launchers crop it to their own shape.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from '../e2e/chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'public', 'logo.svg'), 'utf8');
const LOGO_COLOUR = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(logo)?.[1] ?? '#1f3a5f';

/** Name, side in pixels, and the share of the side the logo takes. */
const ICONS = [
  { file: 'app-192.png', size: 192, logoShare: 1, background: 'transparent' },
  { file: 'app-512.png', size: 512, logoShare: 1, background: 'transparent' },
  { file: 'app-maskable-512.png', size: 512, logoShare: 0.7, background: LOGO_COLOUR },
] as const;

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const source = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
  for (const icon of ICONS) {
    const side = Math.round(icon.size * icon.logoShare);
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${icon.background}">
        <img src="${source}" width="${side}" height="${side}"></body>`,
    );
    await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    await page.screenshot({
      path: join(root, 'public', 'icons', icon.file),
      omitBackground: icon.background === 'transparent',
    });
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
