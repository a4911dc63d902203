// What the device says of its network (the Network Information API, where the browser has it).

interface NetworkInformationLike {
  type?: string;
  saveData?: boolean;
}

/** True only when the device reports a Wi-Fi or wired link and no data-saving wish; unknown
 *  reads as a paid connection, the safe side for a mobile plan. */
export function onUnmeteredNetwork(nav: { connection?: NetworkInformationLike } | undefined = globalThis.navigator as never): boolean {
  const connection = nav?.connection;
  if (!connection || connection.saveData) return false;
  return connection.type === 'wifi' || connection.type === 'ethernet';
}

export function isOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

/** The person asked for less data (Save-Data): pictures that are only decoration stay away. */
export function savesData(nav: { connection?: NetworkInformationLike } | undefined = globalThis.navigator as never): boolean {
  return nav?.connection?.saveData === true;
}
