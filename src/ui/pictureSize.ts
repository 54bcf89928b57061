/** Pictures go to the services with their longest side at most this long, in pixels. */
export const LONGEST_SIDE = 1600;

/** JPEG quality of a picture made to fit, from 0 to 1. */
export const JPEG_QUALITY = 0.8;

export type Size = { width: number; height: number };

/**
 * The size a picture is sent at: its own when it fits, else scaled down with its proportions kept until
 * its longest side is `longest` (4000 × 3000 → 1600 × 1200). Sides are whole pixels, at least 1.
 */
export function fittedSize({ width, height }: Size, longest: number = LONGEST_SIDE): Size {
  const side = Math.max(width, height);
  if (!(side > longest)) return { width, height };
  const scale = longest / side;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
