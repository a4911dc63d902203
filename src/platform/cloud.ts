// The cloud application-services platform: here, the remote-configuration client's set-up.
let ready: Promise<void> | undefined;

export function initializeCloudPlatform(): Promise<void> {
  ready ??= Promise.resolve();
  return ready;
}
