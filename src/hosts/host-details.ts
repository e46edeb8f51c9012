import { html, render } from 'lit';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';

export function hostDetails(app: App, instance: string, search: string): void {
  const { element } = openScreen(app, 'hostDetails', [instance, search], 'hostDetails');
  render(html``, element);
  app.shell.show('hostDetails');
  app.shell.overlay.takeDownLoading();
}
