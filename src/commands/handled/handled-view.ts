import { html, nothing, type TemplateResult } from 'lit-html';
import type { AcknowledgementRecord, DowntimeRecord } from '../../api/handled.ts';
import type { MessageKey, Translate } from '../../i18n/catalogue.ts';
import type { Listing } from '../../state/shown-details.ts';
import { detailRow, detailRows, label } from '../../ui/details-screen/details-view.ts';

/**
 * How a problem is handled, under the rows that say so: who acknowledged it, when and why, with
 * the control that takes the acknowledgement back; each downtime, with the one that cancels it.
 * Every value is the server's text, shown as it came.
 */

export interface HandledControls {
  removeAcknowledgement(): void;
  cancelDowntime(downtime: DowntimeRecord): void;
}

/** Why a listing holds nothing, in one line: the bridge serves administrators alone. */
function unlistedNote(t: Translate, listing: Listing<unknown>): TemplateResult | typeof nothing {
  const key: MessageKey | undefined =
    listing.state === 'refused'
      ? 'handled-for-administrators-with-uppercase'
      : listing.state === 'failed'
        ? 'handled-unreadable-with-uppercase'
        : undefined;
  return key === undefined ? nothing : html`<p class="handled-note">${t(key)}</p>`;
}

/** The acknowledgement of an acknowledged object, and the control that removes it. */
export function acknowledgementPart(
  t: Translate,
  acknowledged: boolean,
  listing: Listing<AcknowledgementRecord>,
  controls: HandledControls,
): TemplateResult | typeof nothing {
  if (!acknowledged) return nothing;
  const ack = listing.state === 'listed' ? listing.rows[0] : undefined;
  return html`
    <div class="handled-part">
      ${
        ack
          ? detailRows(html`
              ${detailRow(label(t('acknowledged-by-with-uppercase')), ack.author ?? '', 'ack-author')}
              ${detailRow(label(t('acknowledged-at-with-uppercase')), ack.entry_time ?? '', 'ack-time')}
              ${detailRow(label(t('comment-with-uppercase')), ack.comment_data ?? '', 'ack-comment')}
            `)
          : unlistedNote(t, listing)
      }
      <ion-button class="undo-button" fill="outline" expand="block" @click=${() => controls.removeAcknowledgement()}>
        ${t('remove-acknowledgement-with-uppercase')}
      </ion-button>
    </div>
  `;
}

function downtimeCard(t: Translate, downtime: DowntimeRecord, controls: HandledControls): TemplateResult {
  const kind = downtime.fixed === '0' ? t('flexible-with-uppercase') : t('fixed-with-uppercase');
  return html`
    <li class="downtime" data-downtime=${downtime.id ?? ''}>
      ${detailRows(html`
        ${detailRow(label(t('downtime-added-by-with-uppercase')), downtime.author ?? '', 'downtime-author')}
        ${detailRow(label(t('start-time-with-uppercase')), downtime.start_time ?? '', 'downtime-start')}
        ${detailRow(label(t('end-time-with-uppercase')), downtime.end_time ?? '', 'downtime-end')}
        ${detailRow(label(t('downtime-kind-with-uppercase')), kind, 'downtime-kind')}
        ${detailRow(label(t('comment-with-uppercase')), downtime.comment_data ?? '', 'downtime-comment')}
      `)}
      <ion-button class="undo-button" fill="outline" expand="block" @click=${() => controls.cancelDowntime(downtime)}>
        ${t('cancel-downtime-with-uppercase')}
      </ion-button>
    </li>
  `;
}

/**
 * The downtimes listed, those not started yet included; when they cannot be listed, why, for
 * an object in downtime.
 */
export function downtimesPart(
  t: Translate,
  inDowntime: boolean,
  listing: Listing<DowntimeRecord>,
  controls: HandledControls,
): TemplateResult | typeof nothing {
  if (listing.state !== 'listed') return inDowntime ? unlistedNote(t, listing) : nothing;
  if (listing.rows.length === 0) return nothing;
  return html`
    <div class="handled-part">
      <h3 class="handled-heading">${t('downtimes-with-uppercase')}</h3>
      <ul class="downtimes">${listing.rows.map((downtime) => downtimeCard(t, downtime, controls))}</ul>
    </div>
  `;
}
