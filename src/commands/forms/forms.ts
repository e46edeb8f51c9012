import type { App } from '../../ui/app.ts';
import type {
  Acknowledgement,
  Comment,
  Downtime,
  HostCheckResult,
  HostTarget,
  Target,
} from '../command-lines.ts';

/**
 * The forms in which the user completes a command. Each resolves to the values confirmed, or
 * to undefined when the form was cancelled (and then nothing is sent).
 */
export interface CommandForms {
  acknowledgement(
    app: App,
    target: Target,
    author: string,
  ): Promise<{ readonly ack: Acknowledgement; readonly withServices: boolean } | undefined>;
  downtime(
    app: App,
    target: Target,
    author: string,
  ): Promise<{ readonly downtime: Downtime; readonly withServices: boolean } | undefined>;
  comment(app: App, target: Target, author: string): Promise<Comment | undefined>;
  checkResult(app: App, target: HostTarget): Promise<HostCheckResult | undefined>;
}
