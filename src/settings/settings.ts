import { html, render } from 'lit';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';

export function showSettings(app: App): void {
  const { element } = openScreen(app, 'showSettings', [], 'settings');
  render(html``, element);
  app.shell.show('settings');
  app.shell.overlay.takeDownLoading();
}
