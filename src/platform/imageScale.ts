/** Scaling a picked image down to a maximum width in the browser, on a canvas. */

/** The drawn size: at most `maxWidth` wide, the aspect kept; a narrower image keeps its size. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

// Types a canvas can write; anything else is written as PNG.
const CANVAS_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/**
 * The file's bytes, unchanged when it is narrow enough; otherwise drawn at
 * `maxWidth` pixels wide and encoded in its own type where a canvas can.
 */
export async function scaleImageToWidth(file: Blob, maxWidth: number): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  const bitmap = await createImageBitmap(file);
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    if (size.width === bitmap.width) return original;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = CANVAS_TYPES.has(file.type) ? file.type : 'image/png';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
    if (!blob) throw new Error('the scaled image could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
