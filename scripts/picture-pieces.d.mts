/*
 * Types the drawing of pieces into parse5 elements: pieceInputs takes the input attributes off the
 * node, so it runs before drawPiece fills that node.
 */
import type { DefaultTreeAdapterTypes } from 'parse5';

type Element = DefaultTreeAdapterTypes.Element;

export interface PieceInput {
  initial: unknown;
  /**
   * Absent when only code can give the input; a static attribute then fails.
   */
  fromText?: (value: string, name: string) => unknown;
}
export interface Piece {
  name: string;
  attribute: string;
  template: string;
  inputs: Record<string, PieceInput>;
}
export const PIECES: Piece[];
export function pieceOf(node: Element): Piece | undefined;
export function pieceInputs(node: Element, piece: Piece): Record<string, unknown>;
export function drawPiece(
  node: Element,
  piece: Piece,
  inputs: Record<string, unknown>,
  read: (path: string) => string,
): Element;
