import type { App } from '../ui/app.ts';
import { isScreenOperation, type ScreenOperationName, screenFacts } from '../ui/screens.ts';

/** Any screen operation, seen through its texts alone. */
type TextOperation = (app: App, ...parameters: string[]) => void;

/**
 * Runs a screen operation with parameters as a last-screen record keeps them: missing ones
 * are empty texts, extra ones are dropped, optional ones follow when recorded.
 */
export function runScreenOperation(app: App, name: ScreenOperationName, texts: readonly string[]): void {
  const { parameters: count, optional = 0 } = screenFacts(name);
  // Optional texts go only where the record holds them.
  const length = Math.max(count, Math.min(texts.length, count + optional));
  const parameters = Array.from({ length }, (_, index) => texts[index] ?? '');
  (app.operations[name] as TextOperation)(app, ...parameters);
}

/**
 * Runs the last screen operation again with its recorded parameters, split at every ",". A
 * record naming no operation does nothing. A screen in view that shows an answer reads itself
 * in place instead: what it shows stays until the server answers, and stays, marked old, if it
 * does not. One that shows nothing yet is built afresh.
 */
export function replayLastScreen(app: App): void {
  const name = app.stores.persistent.read('lastExecutedFunction');
  if (!isScreenOperation(name)) return;
  if (app.screens.refresh && app.screens.shows) {
    void app.screens.refresh();
    return;
  }
  runScreenOperation(
    app,
    name,
    (app.stores.persistent.read('lastExecutedFunctionParameters') ?? '').split(','),
  );
}
