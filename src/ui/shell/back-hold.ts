import type { Device, Unsubscribe } from '../../platform/platform.ts';

export interface BackHold {
  /** Registers or releases the handler, as `wanted` now says. */
  update(): void;
  release(): void;
}

/**
 * Keeps `take` registered as the back handler exactly while `wanted` says there is a step to
 * take: the rest of the time back is the system's, which may show where it leads.
 */
export function holdBack(
  device: Pick<Device, 'onBack'>,
  wanted: () => boolean,
  take: () => boolean,
): BackHold {
  let release: Unsubscribe | undefined;
  const hold: BackHold = {
    update() {
      if (wanted()) release ??= device.onBack(take);
      else hold.release();
    },
    release() {
      release?.();
      release = undefined;
    },
  };
  return hold;
}
