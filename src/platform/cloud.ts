// The cloud application-services platform: here, the remote-configuration client's set-up, which
// loads the values activated in an earlier run before the first screen can ask for them.
import type { RemoteConfig } from './remoteConfig';

export function initializeCloudPlatform(remoteConfig: RemoteConfig): Promise<void> {
  return remoteConfig.ensureInitialized();
}
