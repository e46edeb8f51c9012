import { type App, beginScreen, type ScreenOperationName, type ScreenOperations } from './app.ts';
import { screenFacts } from './screens.ts';

/**
 * The operation of a screen whose code is fetched on first use. It becomes the current screen
 * operation, and the latest visit, at once, with the loading overlay up: one started while the
 * code loads makes it give way, as it would a slow answer, and a back step taken meanwhile
 * leaves the screen being opened (details back to their list) rather than the one still in view.
 */
export function onFirstUse<N extends ScreenOperationName>(
  name: N,
  load: (name: N) => Promise<Pick<ScreenOperations, N>>,
): ScreenOperations[N] {
  const operation = (app: App, ...rest: string[]) => {
    app.history.visit({ operation: name, parameters: rest }, screenFacts(name).screen);
    const current = beginScreen(app);
    app.shell.overlay.showLoading();
    void load(name).then((module) => {
      if (current()) (module[name] as (app: App, ...rest: string[]) => void)(app, ...rest);
    });
  };
  return operation as ScreenOperations[N];
}
