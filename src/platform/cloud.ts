// The cloud application-services platform: here, the remote-configuration client's set-up, which
// loads the values activated in an earlier run before the first screen can ask for them.
import { getRemoteConfig } from './remoteConfig';

let ready: Promise<void> | undefined;

export function initializeCloudPlatform(): Promise<void> {
  ready ??= getRemoteConfig().ensureInitialized();
  return ready;
}
