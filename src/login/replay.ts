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
 * Runs the last screen operation again with its recorded parameters, split at every ",":
 * missing parameters are empty texts, extra ones are dropped. A record naming no operation
 * does nothing.
 */
export function replayLastScreen(app: App): void {
  const name = app.stores.persistent.read('lastExecutedFunction');
  if (!isOperation(name)) return;
  const texts = (app.stores.persistent.read('lastExecutedFunctionParameters') ?? '').split(',');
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
