import { complete } from '../../api/client.ts';
import {
  type AcknowledgementRecord,
  acknowledgementShowRequest,
  downtimeShowRequest,
  type HandledObject,
  isNameable,
} from '../../api/handled.ts';
import type { Resource } from '../../api/resources.ts';
import { type Handled, type Listing, NOTHING_ASKED } from '../../state/shown-details.ts';
import type { App } from '../app.ts';

/** Reads how the object of a details screen is handled, through the command-line bridge. */

const HANDLED_TIMEOUT_MS = 10000;

function list<R>(app: App, resource: Resource<R[]>, isCurrent: () => boolean): Promise<Listing<R>> {
  let listing: Listing<R> = { state: 'failed' };
  return complete(app, resource, {
    timeoutMs: HANDLED_TIMEOUT_MS,
    failure: 'never',
    isCurrent,
    onSuccess: (rows) => {
      listing = { state: 'listed', rows };
    },
    // The record was just read with the same token: a refusal here is the bridge's, for non-administrators.
    onFailure: (status) => {
      if (status === 401 || status === 403) listing = { state: 'refused' };
    },
  }).then(() => listing);
}

/**
 * How the object of a record is handled. The acknowledgement is asked only of an acknowledged
 * object; the downtimes always, as one that has not started yet shows in no flag.
 */
export async function readHandled(
  app: App,
  object: HandledObject,
  acknowledged: boolean,
  isCurrent: () => boolean,
): Promise<Handled> {
  if (!isNameable(object)) return NOTHING_ASKED;
  const [acknowledgements, downtimes] = await Promise.all([
    acknowledged
      ? list(app, acknowledgementShowRequest(object), isCurrent)
      : Promise.resolve<Listing<AcknowledgementRecord>>({ state: 'unasked' }),
    list(app, downtimeShowRequest(object), isCurrent),
  ]);
  return { acknowledgements, downtimes };
}
