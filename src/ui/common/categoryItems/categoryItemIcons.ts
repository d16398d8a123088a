/**
 * The icons offered for countdown and receipt categories, in display order
 * (Material code points). The first of each list is the icon of a new category.
 * Entries marked `mirrored` are drawn flipped in right-to-left layouts.
 */

export interface IconChoice {
  readonly code: number;
  readonly mirrored: boolean;
}

const plain = (code: number): IconChoice => ({ code, mirrored: false });
const mirrored = (code: number): IconChoice => ({ code, mirrored: true });

// Ten a row, as they are numbered.
// prettier-ignore
export const countdownCategoryIcons: readonly IconChoice[] = Object.freeze([
  plain(0xe5f9), plain(0xe120), plain(0xe25b), plain(0xe149), plain(0xe22c), plain(0xe13e), plain(0xe511), plain(0xe6c6), plain(0xe28e), plain(0xe23e),
  plain(0xe23f), plain(0xe072), plain(0xe662), plain(0xe450), plain(0xe0f1), plain(0xe4f4), mirrored(0xe299), plain(0xe0d6), plain(0xe322), plain(0xe3c1),
  plain(0xe1d7), plain(0xe54d), plain(0xe365), plain(0xe4b6), plain(0xe559), plain(0xe3dd), plain(0xe0bf), plain(0xe55a), plain(0xe67b), plain(0xe367),
  plain(0xe6f2), plain(0xe11c), plain(0xe2ee), plain(0xf06be), mirrored(0xe0a5), plain(0xe646), plain(0xe28d), plain(0xe5d8), plain(0xe396), plain(0xe5e6),
  plain(0xe4dc), plain(0xe1dc), plain(0xe318), plain(0xe4a1), plain(0xe160), plain(0xe532), plain(0xe59c), plain(0xe393), plain(0xe50d), plain(0xe13f),
  plain(0xe041), plain(0xe19f), plain(0xe553), plain(0xe0b2), plain(0xe40d), plain(0xe415), plain(0xe5e8), plain(0xe42d), plain(0xe0b4), plain(0xe143),
]);

// prettier-ignore
export const receiptCategoryIcons: readonly IconChoice[] = Object.freeze([
  plain(0xe50d), plain(0xe1bf), mirrored(0xe0a5), plain(0xe0a2), mirrored(0xe44b), plain(0xe605), plain(0xe25f), plain(0xf0541), plain(0xe2a3), plain(0xe2a6),
  plain(0xe34a), plain(0xe091), plain(0xe5d4), plain(0xe269), plain(0xe66f), plain(0xe5cb), plain(0xe0b2), plain(0xe50c), plain(0xe040), plain(0xe19f),
  plain(0xe1a1), plain(0xe553), plain(0xe38b), plain(0xf04dc), plain(0xe1f2), plain(0xe4f7), plain(0xe4b6), plain(0xe14b), plain(0xe2d3), plain(0xe4d9),
  plain(0xe699), plain(0xf05ae), plain(0xe0f1), mirrored(0xe360), plain(0xe4f4), plain(0xe28e), mirrored(0xe241), plain(0xe15b), plain(0xe645), plain(0xe256),
  plain(0xe2e1), plain(0xe61c),
]);
