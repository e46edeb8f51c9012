/*
 * Checks the snackbar's queue and timing under fake timers, with Ionic's toast controller replaced
 * by a recorder. The mocked controller appends each toast to a shared array with its message and
 * requested duration, and the tests read that array to see what was shown and in what order. A
 * recorded toast ignores its duration: it goes away only when the snackbar's own timer or the test
 * calls its dismiss, which settles the promise the snackbar awaits before it shows the next text.
 * The array is shared by the tests, so it has to be emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform } from '../../testing/fake-platform.ts';
import { createSnackbar } from './snackbar.ts';

/** Toasts as Ionic's controller would make them, dismissed by hand or when told. */
const toasts = vi.hoisted(() => {
  const made: { message: string; duration: number; dismissed: boolean; dismiss: () => Promise<boolean> }[] =
    [];
  return {
    made,
    controller: {
      async create(options: { message: string; duration: number }) {
        let dismissed = () => {};
        // One promise per toast stands for its dismissal. Dismissing twice is harmless, because a
        // promise settles only once.
        const gone = new Promise<void>((resolve) => {
          dismissed = resolve;
        });
        const toast = {
          message: options.message,
          duration: options.duration,
          dismissed: false,
          async dismiss() {
            toast.dismissed = true;
            dismissed();
            return true;
          },
          present: async () => {},
          onDidDismiss: () => gone,
        };
        made.push(toast);
        return toast;
      },
    },
  };
});

// Vitest moves this call above the imports, so the object it hands over has to come from the
// hoisted block.
vi.mock('@ionic/core/components', () => ({ toastController: toasts.controller }));

const shown = () => toasts.made.map(({ message, duration }) => `${message} ${duration}`);

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the controller keeps pushing to this same array.
  toasts.made.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the snackbar, on the platform's timers", () => {
  test('a text alone shows 1.5 s; one that comes meanwhile cuts it to 0.7 s, then shows its own 1.5 s', async () => {
    const snackbar = createSnackbar(createFakePlatform().timers);
    snackbar.show('Datas loaded');
    // Advancing by 0 ms lets the awaits on create and present finish, so the toast is recorded and
    // its start time is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['Datas loaded 1500']);
    await vi.advanceTimersByTimeAsync(200);
    snackbar.show('Command sent');
    // The first text has been up 200 ms when the second comes, so 700 - 200 = 500 ms remain: still
    // shown after 499, dismissed at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(toasts.made[0]?.dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.made[0]?.dismissed).toBe(true);
    expect(shown()).toEqual(['Datas loaded 1500', 'Command sent 1500']);
  });

  test('a text equal to the last one waiting is not queued twice', async () => {
    const snackbar = createSnackbar(createFakePlatform().timers);
    snackbar.show('Datas loaded');
    await vi.advanceTimersByTimeAsync(0);
    snackbar.show('Unknown error');
    snackbar.show('Unknown error');
    await vi.advanceTimersByTimeAsync(700);
    // The last text has nobody waiting behind it, so no timer hurries it and the test dismisses it
    // by hand. A duplicate in the queue would now appear as a third toast.
    await toasts.made[1]?.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['Datas loaded 1500', 'Unknown error 1500']);
  });

  test('a closing window still shows what it was given, and takes nothing new', async () => {
    const snackbar = createSnackbar(createFakePlatform().timers);
    snackbar.show('Datas loaded');
    await vi.advanceTimersByTimeAsync(0);
    snackbar.show('ACL error');
    snackbar.close();
    snackbar.show('too late');
    await vi.advanceTimersByTimeAsync(700);
    await vi.advanceTimersByTimeAsync(0);
    // The 1500 on the second text also shows that the refused one was not waiting behind it, which
    // would have made it 700.
    expect(shown()).toEqual(['Datas loaded 1500', 'ACL error 1500']);
  });
});
