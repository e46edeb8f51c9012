import { expect, type Page } from '@playwright/test';
import type { RunningSimulator } from '../server/index.ts';
import { DEMO_PASSWORD, DEMO_USER } from './support.ts';

/**
 * One walk through every screen, form and menu of the app, in either language: each stop is
 * reached from the one before it, so a whole walk costs one page load. The accessibility
 * suite checks each stop; the screenshot script takes a picture of each.
 */
export interface TourStop {
  readonly name: string;
  /** Reaches the stop from the one before it, and waits until it is drawn. */
  reach(page: Page, sim: RunningSimulator): Promise<void>;
  /** Leaves an overlay (menu, form, popover) before the next stop. */
  leave?(page: Page): Promise<void>;
}

const overlayDown = (page: Page) => expect(page.locator('.overlay-layer')).toBeHidden();
const shown = (page: Page, screen: string) => page.locator(`#screen-${screen}`);

async function fill(page: Page, name: string, value: string) {
  await page.locator(`.login-form input[name="${name}"]`).fill(value);
}

async function openMenuEntry(page: Page, entry: string) {
  await page.locator('ion-menu-button').click();
  const item = page.locator(`#menu-${entry}`);
  await expect(item).toBeVisible();
  await item.click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await overlayDown(page);
}

/** An item of the "all" tab (the first, or the first with the text); waits for the details it opens. */
async function openItem(page: Page, list: string, details: string, hasText?: string) {
  await shown(page, list).locator('.list-tab[data-view-type="all"]').click();
  await overlayDown(page);
  const items = shown(page, list).locator('.tab-panel:not([hidden]) .list-item');
  await (hasText === undefined ? items : items.filter({ hasText })).first().click();
  await overlayDown(page);
  await expect(shown(page, details)).toBeVisible();
}

/** Turns the details slider to a page through its dots and waits for it to settle. */
async function turnTo(page: Page, screen: string, number: number) {
  const slider = shown(page, screen).locator('kestrova-page-slider');
  await slider
    .locator('.swiper-pagination-bullet')
    .nth(number - 1)
    .click();
  const target = slider.locator(`.slider-page[data-page="${number}"]`);
  await expect(target).toHaveClass(/swiper-slide-active/);
  // Settled: the page stands where the slider begins.
  await expect
    .poll(async () => {
      const [at, frame] = await Promise.all([target.boundingBox(), slider.boundingBox()]);
      return at && frame ? Math.round(at.x - frame.x) : undefined;
    })
    .toBe(0);
}

/** Resolves once the document hears the event: an overlay is drawn once its entrance has ended. */
function untilEvent(page: Page, name: string): Promise<unknown> {
  return page.evaluate(
    (event) => new Promise((done) => document.addEventListener(event, done, { once: true })),
    name,
  );
}

async function closeModal(page: Page) {
  await page.locator('ion-modal').evaluate((modal: HTMLIonModalElement) => modal.dismiss());
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

export const TOUR: readonly TourStop[] = [
  {
    name: 'login',
    async reach(page, sim) {
      await page.goto(sim.url);
      await expect(page.locator('.login-form input[name="password"]')).toBeVisible();
    },
  },
  {
    name: 'dashboard',
    async reach(page, sim) {
      await fill(page, 'address', sim.url);
      await fill(page, 'username', DEMO_USER);
      await fill(page, 'password', DEMO_PASSWORD);
      await page.locator('.login-submit').click();
      await expect(page.locator('canvas[data-chart="services"]')).toBeVisible();
      await overlayDown(page);
    },
  },
  {
    name: 'menu',
    async reach(page) {
      await page.locator('ion-menu-button').click();
      await expect(page.locator('#menu-settings')).toBeVisible();
      await expect
        .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
        .toBe(true);
    },
    async leave(page) {
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
      await expect(page.locator('#menu-settings')).toBeHidden();
    },
  },
  {
    name: 'pollers',
    async reach(page) {
      await openMenuEntry(page, 'pollers');
      await expect(shown(page, 'pollers').locator('ion-card').first()).toBeVisible();
    },
  },
  {
    name: 'hosts',
    async reach(page) {
      await openMenuEntry(page, 'hosts');
      await expect(
        shown(page, 'hostsList').locator('.tab-panel:not([hidden]) .list-item').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'host-details',
    reach: (page) => openItem(page, 'hostsList', 'hostDetails'),
  },
  {
    name: 'host-switches',
    reach: (page) => turnTo(page, 'hostDetails', 2),
  },
  {
    name: 'host-buttons',
    reach: (page) => turnTo(page, 'hostDetails', 3),
  },
  {
    name: 'downtime-form',
    async reach(page) {
      const presented = untilEvent(page, 'ionModalDidPresent');
      await shown(page, 'hostDetails').locator('#btnAddDowntimeHost').click();
      await presented;
    },
    leave: closeModal,
  },
  {
    name: 'services',
    async reach(page) {
      await openMenuEntry(page, 'services');
      await expect(
        shown(page, 'servicesList').locator('.tab-panel:not([hidden]) .list-item').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'services-filter',
    async reach(page) {
      const presented = untilEvent(page, 'ionModalDidPresent');
      await shown(page, 'servicesList').locator('.filter-open').click();
      await presented;
      await expect(page.locator('ion-modal select')).toHaveCount(2);
      await expect(page.locator('ion-modal select:disabled')).toHaveCount(0);
    },
    leave: closeModal,
  },
  {
    name: 'service-details',
    // A host of the seed-1 inventory whose services have performance data.
    async reach(page) {
      await page.locator('.search-open').click();
      const field = page.locator('.search-field');
      await field.fill('web-par-001');
      await field.press('Enter');
      await overlayDown(page);
      await openItem(page, 'servicesList', 'serviceDetails', '\u00a0Cpu');
    },
  },
  {
    name: 'service-graph',
    async reach(page) {
      await turnTo(page, 'serviceDetails', 5);
      await expect(shown(page, 'serviceDetails').locator('canvas.page-chart-canvas')).toBeVisible();
    },
  },
  {
    name: 'settings',
    reach: (page) => openMenuEntry(page, 'settings'),
  },
  {
    name: 'settings-period-menu',
    async reach(page) {
      await turnTo(page, 'settings', 2);
      const presented = untilEvent(page, 'ionPopoverDidPresent');
      await shown(page, 'settings').locator('#dashboard-update-timer-with-uppercase-menu').click();
      await presented;
    },
    async leave(page) {
      await page
        .locator('ion-popover.settings-period-menu:not(.overlay-hidden)')
        .evaluate((popover: HTMLIonPopoverElement) => popover.dismiss());
      await expect(page.locator('ion-popover.settings-period-menu:not(.overlay-hidden)')).toHaveCount(0);
    },
  },
];
