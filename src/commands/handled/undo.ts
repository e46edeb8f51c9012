import type { DowntimeRecord, HandledObject } from '../../api/handled.ts';
import { fillText } from '../../i18n/catalogue.ts';
import type { App } from '../../ui/app.ts';
import { removeAcknowledgementLine, type Target } from '../command-lines.ts';
import { sendLines } from '../controls.ts';
import { cancelDowntime } from '../transport.ts';
import type { HandledControls } from './handled-view.ts';

/**
 * Taking back what was done by mistake: an acknowledgement, through the external-command
 * route; a downtime, through the command-line bridge, which alone knows its id. Each asks first.
 */

/** How a confirmation names the target: the host, or the host and the service. */
const named = (target: Target) =>
  'description' in target ? `${target.hostName} / ${target.description}` : target.hostName;

const objectOf = (target: Target): HandledObject =>
  'description' in target ? { hostName: target.hostName, description: target.description } : target;

export function handledControls(app: App, target: Target): HandledControls {
  return {
    async removeAcknowledgement() {
      const question = fillText(app.t('confirm-remove-acknowledgement-with-uppercase'), {
        target: named(target),
      });
      if (await app.shell.confirm(question))
        await sendLines(app, target, [removeAcknowledgementLine(target)]);
    },
    async cancelDowntime(downtime: DowntimeRecord) {
      if (downtime.id === undefined) return;
      const question = fillText(app.t('confirm-cancel-downtime-with-uppercase'), {
        target: named(target),
        author: downtime.author ?? '',
        start: downtime.start_time ?? '',
        end: downtime.end_time ?? '',
      });
      if (await app.shell.confirm(question)) await cancelDowntime(app, objectOf(target), downtime.id);
    },
  };
}
