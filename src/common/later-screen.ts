import { type App, beginScreen, type ScreenOperationName, type ScreenOperations } from './app.ts';

/**
 * The operation of a screen whose code is fetched on first use. It becomes the current screen
 * operation at once, so that one started while the code loads makes it give way, as it would
 * a slow answer.
 */
export function onFirstUse<N extends ScreenOperationName>(
  name: N,
  load: (name: N) => Promise<Pick<ScreenOperations, N>>,
): ScreenOperations[N] {
  const operation = (app: App, ...rest: string[]) => {
    const current = beginScreen(app);
    void load(name).then((module) => {
      if (current()) (module[name] as (app: App, ...rest: string[]) => void)(app, ...rest);
    });
  };
  return operation as ScreenOperations[N];
}
