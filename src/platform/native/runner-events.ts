/**
 * The iOS background runner as the app, its build and the phone project name it: one table
 * that `capacitor.config.ts`, the Info.plist check and both sides of the runner read.
 */
export const BACKGROUND_RUNNER = {
  /** The task identifier, also declared in the Info.plist's `BGTaskSchedulerPermittedIdentifiers`. */
  label: 'org.kestrova.app.checks',
  /** The runner's script, as the build writes it into the web content. */
  src: 'runners/checks.js',
  /** The app, leaving the screen, hands the runner the servers to watch; it takes their snapshots. */
  watchEvent: 'watchServers',
  /** The system wakes the runner: one poll of every server watched. */
  checkEvent: 'checkServers',
  /** The least time between two checks that the app asks for; iOS decides when they really come. */
  intervalMinutes: 15,
} as const;
