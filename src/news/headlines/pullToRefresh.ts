// Pull to refresh: how far the list's head follows the finger, and when letting go refreshes.

export const PULL_TRIGGER_PX = 64; // the drawn pull that asks for a refresh
const PULL_MAX_PX = 110;
const RESISTANCE = 0.5; // the head moves half as far as the finger

/** The head's drawn offset for a finger `dragged` pixels down from where it touched. */
export function pullOffset(dragged: number): number {
  return dragged <= 0 ? 0 : Math.min(PULL_MAX_PX, dragged * RESISTANCE);
}

/** Letting go here refreshes the list. */
export function pullReleases(dragged: number): boolean {
  return pullOffset(dragged) >= PULL_TRIGGER_PX;
}
