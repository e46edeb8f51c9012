import { html, render } from 'lit';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';

export function listHosts(app: App, viewType: string, searchString: string): void {
  const { element } = openScreen(app, 'listHosts', [viewType, searchString], 'hostsList');
  render(html``, element);
  app.shell.show('hostsList');
  app.shell.overlay.takeDownLoading();
}
