import { html, render } from 'lit';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';

export function displayPollers(app: App): void {
  const { element } = openScreen(app, 'displayPollers', [], 'pollers');
  render(html``, element);
  app.shell.show('pollers');
  app.shell.overlay.takeDownLoading();
}
