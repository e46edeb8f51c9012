import type { Handled } from '../../state/shown-details.ts';
import type { App } from '../../ui/app.ts';
import type { HandledParts } from '../../ui/details-screen/details-screen.ts';
import type { Target } from '../command-lines.ts';
import { acknowledgementPart, downtimesPart } from './handled-view.ts';
import { handledControls } from './undo.ts';

/** The flags of a record that say whether it is acknowledged and in downtime. */
export interface HandledFlags {
  readonly acknowledged?: string;
  readonly scheduled_downtime_depth?: string;
}

/** How the target of a details screen is handled, with the controls that take it back. */
export function handledParts(app: App, target: Target, record: HandledFlags, handled: Handled): HandledParts {
  const controls = handledControls(app, target);
  const inDowntime = Number(record.scheduled_downtime_depth ?? '0') >= 1;
  return {
    acknowledgement: acknowledgementPart(
      app.t,
      record.acknowledged === '1',
      handled.acknowledgements,
      controls,
    ),
    downtimes: downtimesPart(app.t, inDowntime, handled.downtimes, controls),
  };
}
