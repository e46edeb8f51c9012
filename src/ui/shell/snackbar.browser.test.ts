/*
 * Runs the snackbar with real Ionic toasts and system timers, and judges it by the `ion-toast`
 * elements in the document. Toasts come and go asynchronously, so the tests poll for them by text.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { systemTimers } from '../../platform/system-timers.ts';
import { setUpIonic } from '../ionic.ts';
import { createSnackbar } from './snackbar.ts';

const toasts = () => [...document.querySelectorAll('ion-toast')];
const toastOf = (text: string) => toasts().find((toast) => toast.message === text);

beforeAll(() => {
  setUpIonic();
});

describe('the snackbar', () => {
  test('a text shows 1.5 s when none waits behind it', async () => {
    const snackbar = createSnackbar(systemTimers());
    snackbar.show('Datas loaded');
    await vi.waitFor(() => expect(toastOf('Datas loaded')).toBeDefined());
    expect(toastOf('Datas loaded')?.duration).toBe(1500);
    // The toast lasts 1.5 s, longer than the one second `waitFor` allows by default, hence the
    // wider limit.
    await vi.waitFor(() => expect(toastOf('Datas loaded')).toBeUndefined(), { timeout: 4000 });
  });

  test('texts of one answer show in turn; a closing window still shows what it was given', async () => {
    const snackbar = createSnackbar(systemTimers());
    snackbar.show('Datas loaded');
    snackbar.show('ACL error');
    // Closed before either toast has been awaited, so both texts must still come through, while
    // the one given afterwards must not.
    snackbar.close();
    snackbar.show('not taken once closed');
    await vi.waitFor(() => expect(toastOf('Datas loaded')).toBeDefined());
    await vi.waitFor(() => expect(toastOf('ACL error')).toBeDefined(), { timeout: 4000 });
    expect(toastOf('ACL error')?.duration).toBe(1500);
    expect(toastOf('not taken once closed')).toBeUndefined();
  });
});
