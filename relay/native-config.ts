/*
 * Turns parsed command-line arguments into the options the phone senders are built from. A
 * transport's options are set only when its credentials were given. The key files are read here,
 * so an unreadable one throws before the caller has any options. FCM takes all its values from one
 * JSON file, APNs from four separate arguments plus the sandbox switch.
 */
import { readFileSync } from 'node:fs';
import { APNS_ORIGIN, APNS_SANDBOX_ORIGIN, type NativeOptions } from './native-senders.ts';

export interface NativeArguments {
  fcmServiceAccount: string | undefined;
  apnsKey: string | undefined;
  apnsKeyId: string | undefined;
  apnsTeamId: string | undefined;
  apnsTopic: string | undefined;
  apnsSandbox: boolean;
}

/** The native transports the deployer's credentials turn on; none unless given. Throws what is wrong. */
export function readNativeOptions(args: NativeArguments): NativeOptions {
  const options: NativeOptions = {};
  if (args.fcmServiceAccount) {
    const account = JSON.parse(readFileSync(args.fcmServiceAccount, 'utf8')) as Record<string, unknown>;
    const { project_id, client_email, private_key, token_uri } = account;
    if (typeof project_id !== 'string' || typeof client_email !== 'string' || typeof private_key !== 'string')
      throw new Error(
        '--fcm-service-account is not a Firebase service account key (project_id, client_email, private_key)',
      );
    options.fcm = {
      projectId: project_id,
      clientEmail: client_email,
      privateKey: private_key,
      tokenUri: typeof token_uri === 'string' ? token_uri : 'https://oauth2.googleapis.com/token',
    };
  }
  // An empty string counts as absent. None of the four leaves APNs off; one to three, say a key
  // and a topic without the ids, throws. The sandbox switch alone turns nothing on.
  const apns = [args.apnsKey, args.apnsKeyId, args.apnsTeamId, args.apnsTopic];
  if (apns.some(Boolean)) {
    if (!apns.every(Boolean))
      throw new Error('APNs needs --apns-key, --apns-key-id, --apns-team-id and --apns-topic');
    options.apns = {
      key: readFileSync(args.apnsKey!, 'utf8'),
      keyId: args.apnsKeyId!,
      teamId: args.apnsTeamId!,
      topic: args.apnsTopic!,
      origin: args.apnsSandbox ? APNS_SANDBOX_ORIGIN : APNS_ORIGIN,
    };
  }
  return options;
}
