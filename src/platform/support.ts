import type { Platform, Support } from './platform.ts';

/**
 * Writes a console line when the device could not do what was asked, so a missing badge or
 * notice on some device shows in the log rather than vanishing without a trace.
 */
export function logIfUnsupported(
  platform: Pick<Platform, 'log'>,
  capability: string,
  outcome: Support | Promise<Support>,
): void {
  if (typeof outcome === 'string') {
    if (outcome === 'unsupported') platform.log(`${capability} unsupported`);
    return;
  }
  void outcome.then((settled) => logIfUnsupported(platform, capability, settled));
}
