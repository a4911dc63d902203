// The installed app stays upright on a phone (a turn mid-game would clear the traced lines), and
// turns freely on a tablet and in a browser tab. The manifest leaves orientation open, so the lock
// is asked for here, where the screen's size is known.

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export interface OrientationEnv {
  standalone: boolean; // launched as the installed app
  shortestSide: number; // of the screen, in logical pixels
  orientation: LockableOrientation | undefined;
}

export function readOrientationEnv(): OrientationEnv {
  return {
    standalone: window.matchMedia?.('(display-mode: standalone)').matches ?? false,
    shortestSide: Math.min(window.screen.width, window.screen.height),
    orientation: window.screen.orientation as LockableOrientation | undefined,
  };
}

/** Locks an installed app on a phone (shortest side under 600) upright; elsewhere does nothing.
 *  Resolves true when the lock was taken. A refusal (an unsupported platform) is no error. */
export async function lockPhonePortrait(env: OrientationEnv = readOrientationEnv()): Promise<boolean> {
  if (!env.standalone || env.shortestSide >= 600 || typeof env.orientation?.lock !== 'function') return false;
  try {
    await env.orientation.lock('portrait');
    return true;
  } catch {
    return false;
  }
}
