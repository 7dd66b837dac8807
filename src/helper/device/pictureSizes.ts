/** Smallest sides of a compressed picture: a larger picture is scaled down until one side meets its bound. */
export const COMPRESS_MIN_WIDTH = 1080;
export const COMPRESS_MIN_HEIGHT = 1080;
export const COMPRESS_QUALITY = 88;
/** The gallery picker's own compression size. */
export const PICKER_SIZE = 500;

/**
 * The size a picture of `width` × `height` is scaled to: proportionally down until a side
 * reaches its bound, no side ending below its bound, never scaled up.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth = COMPRESS_MIN_WIDTH,
  minHeight = COMPRESS_MIN_HEIGHT,
): { width: number; height: number } {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
