/** Width the brand logo is shown at. */
export const brandImageWidth = 260;

/** Height the logo is shown at: the logo assets are 520 × 208 pixels, drawn at half size. */
export const brandImageHeight = (brandImageWidth * 208) / 520;
