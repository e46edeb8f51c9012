/*
 * Opens a command form in a modal page and turns it into a promise of the value read from it. The
 * only state is one fields object per opening: events change it in place, then the view is
 * rendered again into the same page. The same `read` function both enables the confirm button and
 * produces the result, so the two cannot disagree about what is valid.
 */
import { render, type TemplateResult } from 'lit-html';
import type { Translate } from '../../i18n/catalogue.ts';
import type { App } from '../../ui/app.ts';
import { presentModalPage } from '../../ui/modal-page.ts';
import { nowSeconds, type Target } from '../command-lines.ts';
import {
  acknowledgementDefaults,
  checkResultDefaults,
  commentDefaults,
  downtimeDefaults,
  readAcknowledgement,
  readCheckResult,
  readComment,
  readDowntime,
} from './form-values.ts';
import {
  acknowledgementForm,
  checkResultForm,
  commentForm,
  downtimeForm,
  type FormButtons,
  type FormEvents,
} from './form-views.ts';
import type { CommandForms } from './forms.ts';
import './command-forms.css';

/**
 * The command forms as modal sheets over the details screen. A form resolves as soon as it
 * is confirmed with valid values; closing it any other way (Cancel, the backdrop, the back
 * key) resolves to undefined.
 */

type FormView<F> = (
  fields: F,
  target: Target,
  canConfirm: boolean,
  t: Translate,
  buttons: FormButtons,
  events: FormEvents<F>,
) => TemplateResult;

/**
 * Changes `fields` in place, so each call needs a fresh object; a shared one would carry one
 * form's entries into the next.
 */
function presentForm<F extends object, V>(
  app: App,
  target: Target,
  fields: F,
  view: FormView<F>,
  read: (fields: F) => V | undefined,
  buttons: FormButtons,
): Promise<V | undefined> {
  return presentModalPage<V>(
    { components: 'commandForms', pageClass: 'command-form-page', modalClass: 'command-form-modal' },
    (page, close) => {
      const events: FormEvents<F> = {
        update(change) {
          // Merged before drawing, because `draw` reads the same object.
          Object.assign(fields, change);
          draw();
        },
        confirm() {
          // Undefined means the values are not valid yet: the form then stays open.
          const value = read(fields);
          if (value !== undefined) close(value, 'confirm');
        },
        cancel() {
          close(undefined, 'cancel');
        },
        now: () => nowSeconds(app.platform.timers),
      };
      function draw(): void {
        // `read` runs at each draw, hence after each keystroke, so it must have no side effects.
        render(view(fields, target, read(fields) !== undefined, app.t, buttons, events), page);
      }
      // Has to come after `events` is set, since `draw` uses that constant.
      draw();
    },
  );
}

const isService = (target: Target) => 'description' in target;

export const modalForms: CommandForms = {
  acknowledgement(app, target, author) {
    const buttons = isService(target)
      ? { confirmId: 'btnAckServiceConfirm', cancelId: 'btnAckServiceCancel' }
      : { confirmId: 'btnAckHostConfirm', cancelId: 'btnAckHostCancel' };
    return presentForm(
      app,
      target,
      acknowledgementDefaults(author),
      acknowledgementForm,
      (fields) => {
        const ack = readAcknowledgement(fields);
        // An undefined `ack` passes through and keeps the form unconfirmable. For a service
        // `withServices` is false whatever the hidden field holds.
        return ack && { ack, withServices: !isService(target) && fields.withServices };
      },
      buttons,
    );
  },
  downtime(app, target, author) {
    return presentForm(
      app,
      target,
      downtimeDefaults(author, nowSeconds(app.platform.timers)),
      downtimeForm,
      (fields) => {
        const downtime = readDowntime(fields);
        return downtime && { downtime, withServices: !isService(target) && fields.withServices };
      },
      { confirmId: 'btnDowntimeConfirm', cancelId: 'btnDowntimeCancel' },
    );
  },
  comment(app, target, author) {
    return presentForm(app, target, commentDefaults(author), commentForm, readComment, {
      confirmId: 'btnCommentConfirm',
      cancelId: 'btnCommentCancel',
    });
  },
  checkResult(app, target) {
    return presentForm(app, target, checkResultDefaults(), checkResultForm, readCheckResult, {
      confirmId: 'btnSubmitResultConfirm',
      cancelId: 'btnSubmitResultCancel',
    });
  },
};
