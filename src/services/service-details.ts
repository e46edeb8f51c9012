import { html, render } from 'lit';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';

export function serviceDetails(app: App, instance: string, searchHost: string, search: string): void {
  const { element } = openScreen(app, 'serviceDetails', [instance, searchHost, search], 'serviceDetails');
  render(html``, element);
  app.shell.show('serviceDetails');
  app.shell.overlay.takeDownLoading();
}
