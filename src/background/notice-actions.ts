import { nowSeconds } from '../commands/command-lines.ts';
import { sendLines } from '../commands/controls.ts';
import { type NoticeCommands, noticeCommandLine } from '../commands/notice-commands.ts';
import { fillText, type MessageKey } from '../i18n/catalogue.ts';
import type { NoticeAction } from '../platform/platform.ts';
import type { App } from '../ui/app.ts';
import type { Shell } from '../ui/shell/shell.ts';
import { ACTION_OUTCOME_NOTICE_ID, postNotice } from './poll-rounds.ts';

/**
 * The actions of a problem notice, sent without opening a screen. What the operator is told
 * (the command taken, or why not) shows where they look: in the snackbar while the app is in
 * front, else in a notice of its own.
 */

/** The app context whose snackbar becomes a notice while the app is away. */
function toldWhereSeen(app: App): App {
  const snackbar = (text: string) => {
    if (!app.platform.background.isInBackground()) app.shell.snackbar(text);
    else
      postNotice(app, {
        kind: 'monitoring',
        id: ACTION_OUTCOME_NOTICE_ID,
        title: app.t('application-name'),
        text,
      });
  };
  // Every other part of the shell is the window's own, read through rather than copied.
  return { ...app, shell: Object.create(app.shell, { snackbar: { value: snackbar } }) as Shell };
}

/** Sends one action's command and tells its outcome. */
async function act(app: App, commands: NoticeCommands, action: NoticeAction): Promise<void> {
  if (app.platform.network.connectionType() === 'none') {
    app.shell.snackbar(app.t('device-offline'));
    return;
  }
  const author = app.stores.persistent.read('username') ?? '';
  const line = noticeCommandLine(commands, action, author, nowSeconds(app.platform.timers));
  if (line === undefined) return;
  // API v1 answers a command it took without saying what came of it (a host deleted meanwhile
  // takes it as well): the outcome says the command was sent, never that it was done.
  const taken: MessageKey =
    action === 'acknowledge' ? 'acknowledgement-sent-from-notice' : commands.checkTaken;
  await sendLines(app, commands.target, [line], fillText(app.t(taken), { target: commands.named }));
}

/**
 * Acting on notices, for one main window. The same action on the same target of the same server,
 * told again while it is under way, is the system telling it twice: it is sent once. Once it is
 * over, another one is sent again, even when its problem is gone: the server decides.
 */
export function noticeActions(): (app: App, commands: NoticeCommands, action: NoticeAction) => Promise<void> {
  const underWay = new Set<string>();
  return async (app, commands, action) => {
    const key = JSON.stringify([app.stores.persistent.read('srvBaseAddress'), commands.target, action]);
    if (underWay.has(key)) return;
    underWay.add(key);
    try {
      await act(toldWhereSeen(app), commands, action);
    } finally {
      underWay.delete(key);
    }
  };
}
