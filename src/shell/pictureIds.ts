/**
 * The names the app's pictures are drawn by. Every picture but the splash is a symbol of one hidden
 * <svg> the build writes into the page (scripts/pictureSymbols.ts), drawn where it shows by an
 * <svg> that uses it: one document for them all, where an <img> of an SVG costs a document each.
 */

/** The pictures of src/shell/images drawn from the page's symbols, by file name without ".svg". */
export const PICTURE_NAMES = ["2D", "3D", "4D", "642", "645", "649", "655", "658", "6D", "tarvic"] as const;

/** The id of a picture's symbol in the page ("picture-658"). */
export const symbolId = (name: string) => `picture-${name}`;

/** The box every picture is drawn in, its symbol's and its <svg>'s. */
export const PICTURE_BOX = "0 0 200 200";
