/**
 * Bitmaps several pages share. Each is loaded on first use and kept for the life
 * of the page, so later pages draw it from memory.
 */
const base = import.meta.env.BASE_URL;

const loaded = new Map<string, HTMLImageElement>();

function asset(path: string): string {
  const url = base + path;
  if (!loaded.has(url) && typeof Image !== 'undefined') {
    const img = new Image();
    img.src = url;
    loaded.set(url, img);
  }
  return url;
}

export const AppImages = {
  /** The product logo (launch, about and login pages, the brand bar under the open-screen ad). */
  get defaultLogo(): string {
    return asset('assets/images/default_logo.png');
  },
  /** A left-pointing back arrow; only its shape counts, so draw it as a mask and tint it. */
  get backArrow(): string {
    return asset('assets/images/ic_back.png');
  },
};
