// Runs in the benchmark page as in Node: a list screen over the fake platform, timed.
import type { App } from '../../src/common/app.ts';
import { createTestApp } from '../../src/common/testing/test-app.ts';
import { listHosts } from '../../src/hosts/hosts-list.ts';
import { listServices } from '../../src/services/services-list.ts';
import { medianOf } from './timing.ts';

export type ListName = 'hosts' | 'services';

export interface ListFigures {
  /** Median JSON parse of the answer. */
  parse: number;
  /** Median time from the answer's arrival to the first page shown, overlay down. */
  shown: number;
  /** Elements in the panel once shown. */
  nodes: number;
}

const SCREENS = {
  hosts: { open: (app: App) => listHosts(app, 'all', ''), list: 'hostsList' },
  services: { open: (app: App) => listServices(app, 'all', ''), list: 'servicesList' },
} as const;

/**
 * Opens the list's "all" tab `runs` times, each answered with `body`. `layout` runs as the
 * overlay comes down: in the page it forces style and layout, so the page counts as shown.
 */
export async function measureList(
  name: ListName,
  body: string,
  runs: number,
  layout: () => void,
): Promise<ListFigures> {
  const screen = SCREENS[name];
  const count = (JSON.parse(body) as unknown[]).length;
  const parses: number[] = [];
  const shown: number[] = [];
  let nodes = 0;
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    JSON.parse(body);
    parses.push(performance.now() - start);

    const app = createTestApp({ signedIn: true });
    let shownAt = 0;
    const takeDown = app.shell.overlay.takeDownLoading;
    app.shell.overlay.takeDownLoading = () => {
      takeDown();
      layout();
      shownAt = performance.now();
    };
    // The answer arrives when the platform hands it to the client, as fetch would.
    let arrival = 0;
    const send = app.platform.http.send;
    app.platform.http.send = async (request) => {
      const result = await send(request);
      arrival = performance.now();
      return result;
    };
    screen.open(app);
    app.platform.fake.next().answer(200, body);
    while (shownAt === 0) await Promise.resolve();
    const panel = app.shell[screen.list].panel('all');
    if (panel.querySelectorAll('ion-item').length !== Math.min(3, count)) {
      throw new Error('the first page is not shown');
    }
    shown.push(shownAt - arrival);
    nodes = panel.querySelectorAll('*').length;
  }
  return { parse: medianOf(parses), shown: medianOf(shown), nodes };
}
