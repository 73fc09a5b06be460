/**
 * A symbol drawn without the icon element (a list row's round box, a notice): one SVG path on a 512 × 512 grid,
 * copied from the toolkit's icon set (an icon of several paths as one, its shapes filled alike), so that what
 * draws it needs neither the icon element nor its runtime. One file a symbol, so that each comes with the screen
 * that draws it.
 */
export type SymbolPath = string;
