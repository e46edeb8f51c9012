/*
 * Checks that an operation made by `onFirstUse` takes over as the current screen operation when it
 * is called, not when its code arrives. The load is a promise each test resolves by hand, so what
 * happens before and after the arrival can be told apart.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestApp } from '../testing/test-app.ts';
import { beginScreen, type ScreenOperations } from './app.ts';
import { onFirstUse } from './later-screen.ts';

/** Lets the promise callbacks of an arrived module run. */
const codeArrived = () => Promise.resolve().then(() => undefined);

describe('a screen fetched on first use', () => {
  const loadable = () => {
    let arrive: (module: Pick<ScreenOperations, 'serviceDetails'>) => void = () => {};
    const module = { serviceDetails: vi.fn() };
    const operation = onFirstUse(
      'serviceDetails',
      () => new Promise<Pick<ScreenOperations, 'serviceDetails'>>((resolve) => (arrive = resolve)),
    );
    // `arrive` is wrapped because the variable holds a no-op until the operation calls its loader,
    // which puts the promise's resolver there.
    return { operation, module, arrive: () => arrive(module) };
  };

  test('opens with its arguments once its code arrives, and makes the screen before it stale at once', async () => {
    const app = createTestApp();
    const earlierScreen = beginScreen(app);
    const { operation, module, arrive } = loadable();
    operation(app, 'web-01', 'web', 'cpu');
    expect(earlierScreen()).toBe(false);
    arrive();
    await codeArrived();
    expect(module.serviceDetails).toHaveBeenCalledWith(app, 'web-01', 'web', 'cpu');
  });

  test('gives way to a screen operation started while its code loads', async () => {
    const app = createTestApp();
    const { operation, module, arrive } = loadable();
    operation(app, 'web-01', 'web', 'cpu');
    // This newer operation makes the loading one stale, so the module arrives but its function is
    // not called.
    beginScreen(app);
    arrive();
    await codeArrived();
    expect(module.serviceDetails).not.toHaveBeenCalled();
  });
});
