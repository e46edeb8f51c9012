// `npm run screenshots`: a picture of every screen, light and dark, at a phone's size, taken on
// the simulated server. Options: --out DIR (default docs/screenshots), --size WIDTHxHEIGHT
// (default 390x844), --locale NAME (default en-US), --only NAME,NAME (stops of the tour);
// KESTROVA_SKIP_BUILD=1 takes them of the app already built in dist/.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from '../e2e/chromium.ts';
import { TOUR } from '../e2e/screens-tour.ts';
import { startSimulator } from '../server/index.ts';

const { values } = parseArgs({
  options: {
    out: { type: 'string', default: 'docs/screenshots' },
    size: { type: 'string', default: '390x844' },
    locale: { type: 'string', default: 'en-US' },
    only: { type: 'string' },
  },
});
const [width, height] = (values.size ?? '').split('x').map(Number);
if (!width || !height) throw new Error(`--size takes WIDTHxHEIGHT, not ${values.size}`);
const only = values.only?.split(',');
const out = resolve(values.out ?? '');
mkdirSync(out, { recursive: true });

if (process.env.KESTROVA_SKIP_BUILD !== '1') {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

const sim = await startSimulator({ port: 0, seed: 1, paceMs: 0, commandDelayMs: 0 });
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
try {
  for (const scheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      colorScheme: scheme,
      locale: values.locale ?? 'en-US',
    });
    const page = await context.newPage();
    for (const stop of TOUR) {
      await stop.reach(page, sim);
      if (!only || only.includes(stop.name)) {
        // The dashboard's pies animate for a second after they are drawn.
        await page.waitForTimeout(1100);
        const file = join(out, `${stop.name}-${scheme}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      }
      await stop.leave?.(page);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await sim.close();
}
