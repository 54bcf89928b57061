/** Whether a large part of a screen is drawn yet. Phones draw it with the rest of the screen. */
export function useDrawnInSteps(): boolean {
  return true;
}
