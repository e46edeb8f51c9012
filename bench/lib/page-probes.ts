import type { Arrangement } from '../../src/platform/platform.ts';

/**
 * What the benchmark page records for the driver, installed before the app's own scripts:
 * every main-thread long task, and for one watched moment the time of the tap that starts
 * it and the time the awaited elements are first painted. Everything here runs in the page,
 * so it uses nothing from outside its own body.
 */

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

export interface Watched {
  /** The first click after the watch began (NaN before). */
  tapAt: number;
  /** A frame after the awaited elements are all in the document (NaN before). */
  paintedAt: number;
  /** The same for the elements awaited later, when there are (NaN before, or when none are). */
  laterPaintedAt: number;
  /** The snackbars shown meanwhile, a failure's among them, with when each came. */
  readonly toasts: { text: string; at: number }[];
}

interface Probes {
  readonly longTasks: LongTask[];
  watched: Watched | undefined;
  /**
   * Starts waiting for every selector to match an element in the document. Elements that
   * already match when the watch begins count only once they stopped matching in between,
   * so the content of a previous build is not taken for the new one. The `later` selectors,
   * when given, are awaited the same way, for a second time.
   */
  watch(selectors: readonly string[], later?: readonly string[]): void;
  /** `JSON.parse` of the text at the address, fetched with the token; its time in ms. */
  parseTime(url: string, token: string): Promise<number>;
  /**
   * Total time of `turns` taps on "Next page" of the paged list, each from page `from`, to
   * the next page's items laid out.
   */
  turnPages(listSelector: string, from: number, turns: number): Promise<number>;
  /**
   * A list worker of the app's own script, started at `workerUrl`, keeps the answer of `url`
   * (fetched with the token); then each arrangement is made `samples` times, each timed from
   * the question to the arranged list's answer, in ms, by arrangement; with the records kept,
   * and those each arrangement keeps.
   */
  arrangeTimes(
    workerUrl: string,
    url: string,
    token: string,
    arrangements: readonly Arrangement[],
    samples: number,
  ): Promise<{ listed: number; arranged: number[]; times: number[][] }>;
}

declare global {
  interface Window {
    __bench: Probes;
  }
}

export function installProbes(): void {
  const longTasks: LongTask[] = [];
  // The default buffer of 250 entries would fill during a run and hide the later requests.
  performance.setResourceTimingBufferSize(100_000);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long task timing leaves the list empty.
  }

  // After a frame and the task after it, what the frame drew is on the screen.
  const afterPaint = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  let stopWatching = () => {};
  const probes: Probes = {
    longTasks,
    watched: undefined,
    watch(selectors, later = []) {
      stopWatching();
      const watched: Watched = {
        tapAt: Number.NaN,
        paintedAt: Number.NaN,
        laterPaintedAt: Number.NaN,
        toasts: [],
      };
      probes.watched = watched;
      const onTap = () => {
        watched.tapAt = performance.now();
      };
      document.addEventListener('click', onTap, { capture: true, once: true });
      const toastsSeen = new Set<Element>(document.querySelectorAll('ion-toast'));
      // Each set of selectors paints once: when all match, having not all matched since the watch began.
      const awaiting = (wanted: readonly string[], painted: (at: number) => void) => {
        const allMatch = () => wanted.every((selector) => document.querySelector(selector) !== null);
        let cleared = !allMatch();
        let painting = wanted.length === 0;
        return () => {
          if (painting) return true;
          const matching = allMatch();
          if (!matching) cleared = true;
          if (!cleared || !matching) return false;
          painting = true;
          void afterPaint().then(painted);
          return true;
        };
      };
      const first = awaiting(selectors, (at) => {
        watched.paintedAt = at;
      });
      const second = awaiting(later, (at) => {
        watched.laterPaintedAt = at;
      });
      const observer = new MutationObserver(() => {
        for (const toast of document.querySelectorAll('ion-toast')) {
          if (toastsSeen.has(toast)) continue;
          toastsSeen.add(toast);
          watched.toasts.push({ text: String(toast.message), at: performance.now() });
        }
        // Both are checked at every change: the later elements may come with the first.
        const firstDone = first();
        const secondDone = second();
        if (firstDone && secondDone) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      stopWatching = () => observer.disconnect();
    },
    async parseTime(url, token) {
      const response = await fetch(url, { headers: { 'centreon-auth-token': token }, cache: 'no-store' });
      const text = await response.text();
      (window as { gc?: () => void }).gc?.();
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    },
    async arrangeTimes(workerUrl, url, token, arrangements, samples) {
      const worker = new Worker(workerUrl, { type: 'module' });
      let asked = 0;
      const ask = (question: Record<string, unknown>, answer: string) =>
        new Promise<Record<string, unknown>>((resolve) => {
          asked += 1;
          const id = asked;
          const heard = (event: MessageEvent<Record<string, unknown>>) => {
            if (event.data.type !== answer || event.data.id !== id) return;
            worker.removeEventListener('message', heard);
            resolve(event.data);
          };
          worker.addEventListener('message', heard);
          worker.postMessage({ ...question, id });
        });
      try {
        const sent = await ask(
          {
            type: 'send',
            tellsHead: false,
            request: { method: 'GET', url, headers: { 'centreon-auth-token': token }, timeoutMs: 120_000 },
          },
          'sent',
        );
        const kept = sent.result as { list: number; listed: number };
        const times = [];
        const arranged = [];
        for (const arrangement of arrangements) {
          const made = [];
          let listed = 0;
          for (let sample = 0; sample < samples; sample += 1) {
            const start = performance.now();
            const answer = await ask({ type: 'arrange', list: kept.list, arrangement }, 'arranged');
            made.push(performance.now() - start);
            const list = answer.list as { list: number; listed: number } | undefined;
            listed = list?.listed ?? 0;
            if (list) worker.postMessage({ type: 'release', list: list.list });
          }
          times.push(made);
          arranged.push(listed);
        }
        return { listed: kept.listed, arranged, times };
      } finally {
        worker.terminate();
      }
    },
    async turnPages(listSelector, from, turns) {
      const list = document.querySelector<HTMLElement & { goTo(page: number): void }>(listSelector);
      if (!list) throw new Error(`no list at ${listSelector}`);
      const firstItem = () => list.querySelector('.list-item')?.textContent ?? '';
      let total = 0;
      for (let turn = 0; turn < turns; turn += 1) {
        list.goTo(from);
        await afterPaint();
        const before = firstItem();
        const next = list.querySelector<HTMLButtonElement>('button[aria-label="Next page"]');
        if (!next) throw new Error('the list has no next page control');
        const turned = new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            if (firstItem() === before || firstItem() === '') return;
            observer.disconnect();
            resolve();
          });
          observer.observe(list, { childList: true, subtree: true, characterData: true });
        });
        const start = performance.now();
        next.click();
        await turned;
        // Style and layout of the new page, without waiting for the next frame's vsync.
        void document.body.offsetHeight;
        total += performance.now() - start;
      }
      return total;
    },
  };
  window.__bench = probes;
}
