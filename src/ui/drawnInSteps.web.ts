import { startTransition, useEffect, useState } from 'react';

/**
 * Whether a large part of a screen is drawn yet. In a browser it is drawn just after the rest of the
 * screen, in a transition: React renders it in slices of a few milliseconds, so the page paints what it
 * already has (the sign-in shell's logo) and stays responsive, instead of freezing for the whole render.
 */
export function useDrawnInSteps(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
