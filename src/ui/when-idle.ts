/**
 * Runs `then` when the page has nothing else to do, and at the latest after `mostMs`; soon,
 * where the browser cannot tell when it is idle.
 */
export const whenIdle = (then: () => void, mostMs: number): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: mostMs });
  else setTimeout(then, 50);
};
