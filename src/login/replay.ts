import type { App, ScreenOperationName } from '../common/app.ts';

const ARITY: Readonly<Record<ScreenOperationName, number>> = {
  showDashboard: 0,
  displayPollers: 0,
  showSettings: 0,
  listHosts: 2,
  hostDetails: 2,
  listServices: 2,
  serviceDetails: 3,
};

const isOperation = (name: string | undefined): name is ScreenOperationName =>
  name !== undefined && Object.hasOwn(ARITY, name);

/**
 * Runs a screen operation with parameters as a last-screen record keeps them: missing ones
 * are empty texts, extra ones are dropped.
 */
export function runScreenOperation(app: App, name: ScreenOperationName, texts: readonly string[]): void {
  const [first = '', second = '', third = ''] = texts;
  const operations = app.operations;
  switch (name) {
    case 'showDashboard':
    case 'displayPollers':
    case 'showSettings':
      operations[name](app);
      break;
    case 'listHosts':
    case 'hostDetails':
    case 'listServices':
      operations[name](app, first, second);
      break;
    case 'serviceDetails':
      operations.serviceDetails(app, first, second, third);
      break;
  }
}

/**
 * Runs the last screen operation again with its recorded parameters, split at every ",". A
 * record naming no operation does nothing.
 */
export function replayLastScreen(app: App): void {
  const name = app.stores.persistent.read('lastExecutedFunction');
  if (!isOperation(name)) return;
  runScreenOperation(
    app,
    name,
    (app.stores.persistent.read('lastExecutedFunctionParameters') ?? '').split(','),
  );
}
