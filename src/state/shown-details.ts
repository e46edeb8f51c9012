import type { AcknowledgementRecord, DowntimeRecord, HandledObject } from '../api/handled.ts';

/**
 * What a details screen shows of how its problem is handled (who acknowledged it, its
 * downtimes), and what a command sent from it expects to see once the server has applied it.
 */

/** A listing of the bridge: its rows, or why there are none. */
export type Listing<R> =
  | { readonly state: 'listed'; readonly rows: readonly R[] }
  /** Not asked: nothing to ask about, or names the bridge cannot take. */
  | { readonly state: 'unasked' | 'refused' | 'failed' };

export interface Handled {
  readonly acknowledgements: Listing<AcknowledgementRecord>;
  readonly downtimes: Listing<DowntimeRecord>;
}

export const NOTHING_ASKED: Handled = {
  acknowledgements: { state: 'unasked' },
  downtimes: { state: 'unasked' },
};

/** What a details screen shows: its record, with every member as text, and how it is handled. */
export interface ShownDetails {
  readonly record: Readonly<Record<string, string | undefined>>;
  readonly handled: Handled;
}

/**
 * What a command taken expects the screen of its object to show once the server has applied
 * it; `before` is what the screen showed when the command was taken.
 */
export interface CommandExpectation {
  readonly object: HandledObject;
  readonly shows: (shown: ShownDetails, before: ShownDetails) => boolean;
}

/** Whether a command's object is the one a screen shows. */
export const sameObject = (a: HandledObject, b: HandledObject): boolean =>
  a.hostName === b.hostName && a.description === b.description;

/** The rows of a listing; none when it is not listed. */
export const rowsOf = <R>(listing: Listing<R>): readonly R[] =>
  listing.state === 'listed' ? listing.rows : [];
