import { html, render } from 'lit';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';

export function listServices(app: App, viewType: string, _searchHostString: string): void {
  const { element } = openScreen(app, 'listServices', [viewType], 'servicesList');
  render(html``, element);
  app.shell.show('servicesList');
  app.shell.overlay.takeDownLoading();
}
