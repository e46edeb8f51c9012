import { html, render } from 'lit';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';

export function showDashboard(app: App): void {
  const { element } = openScreen(app, 'showDashboard', [], 'dashboard');
  render(html``, element);
  app.shell.show('dashboard');
  app.shell.overlay.takeDownLoading();
}
