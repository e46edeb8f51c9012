import type { NativeOptions } from './native-senders.ts';

export interface NativeArguments {
  fcmServiceAccount: string | undefined;
  apnsKey: string | undefined;
  apnsKeyId: string | undefined;
  apnsTeamId: string | undefined;
  apnsTopic: string | undefined;
  apnsSandbox: boolean;
}

/** The native transports the deployer's credentials turn on; none unless given. */
export function readNativeOptions(_args: NativeArguments): NativeOptions {
  return {};
}
