/**
 * A symbol the lists draw in their rows' round box: one SVG path on a 512 × 512 grid, copied from the toolkit's
 * icon set (an icon of several paths as one, its shapes filled alike), so that a row draws its symbol without
 * the icon element. One file a symbol, so that each comes with the screen that draws it.
 */
export type SymbolPath = string;
