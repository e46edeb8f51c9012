import { modalController } from '@ionic/core/components';
import { render, type TemplateResult } from 'lit';
import type { App } from '../../common/app.ts';
import { defineComponents } from '../../common/ionic.ts';
import type { Translate } from '../../i18n/catalogue.ts';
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

function presentForm<F extends object, V>(
  app: App,
  target: Target,
  fields: F,
  view: FormView<F>,
  read: (fields: F) => V | undefined,
  buttons: FormButtons,
): Promise<V | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: V | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const page = document.createElement('div');
    page.className = 'command-form-page';
    let modal: HTMLIonModalElement | undefined;

    const events: FormEvents<F> = {
      update(change) {
        Object.assign(fields, change);
        draw();
      },
      confirm() {
        const value = read(fields);
        if (value === undefined) return;
        settle(value);
        void modal?.dismiss(undefined, 'confirm');
      },
      cancel() {
        settle(undefined);
        void modal?.dismiss(undefined, 'cancel');
      },
    };
    function draw(): void {
      render(view(fields, target, read(fields) !== undefined, app.t, buttons, events), page);
    }

    // The form's components are defined before it is drawn, so that they take its values.
    void defineComponents('commandForms')
      .then(() => {
        draw();
        // The dialog is named after the form's title.
        const name = page.querySelector('ion-title')?.textContent?.trim() ?? '';
        return modalController.create({
          component: page,
          cssClass: 'command-form-modal',
          htmlAttributes: { 'aria-label': name },
        });
      })
      .then((created) => {
        modal = created;
        // The controller's modal leaves the page when it has closed, whichever way it was closed.
        void created.onDidDismiss().then(() => {
          settle(undefined);
          render(null, page);
        });
        return created.present();
      });
  });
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
