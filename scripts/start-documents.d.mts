/*
 * Types the build step that turns one built index.html into the start documents.
 * writeStartDocuments walks DOCUMENTS, has screenFiles find each spec's extra scripts in the
 * metafile, and hands them to startDocument, which draws the screen through screenPicture and
 * drawPicture.
 */
import type { DefaultTreeAdapterTypes } from 'parse5';

type DocumentFragment = DefaultTreeAdapterTypes.DocumentFragment;
type Document = DefaultTreeAdapterTypes.Document;

export const STATIC_SIGNIN_ID: string;
export const PICTURE_ID: string;
export const START_SCRIPT: string;
export const DOCUMENTS_FILE: string;
export const WORKER_FILE: string;
export const FIRST_SCRIPTS_MAX: number;
export const SIGNIN_TEMPLATE: string;
export const SIGNIN_STYLES: string;
export const SCALE_STYLES: string;
export interface DocumentSpec {
  path: string;
  file: string;
  kind: 'signin' | 'picture';
  shell?: boolean;
  tab?: string;
  screen?: string;
  styles: string[];
  code?: string[];
}
/** The parts of esbuild's metafile (the build's stats.json) read by the documents step. */
export interface BuildMeta {
  outputs: Record<
    string,
    { entryPoint?: string; imports: { path: string; kind: string }[]; inputs: Record<string, unknown> }
  >;
}
export const DOCUMENTS: DocumentSpec[];
export function parseTemplate(template: string, name?: string): DocumentFragment;
export function blockTokens(
  text: string,
  options?: { bindings?: boolean },
): (
  | { kind: 'text'; value: string }
  | { kind: 'binding'; expr: string }
  | { kind: 'open'; name: string; params?: string }
  | { kind: 'close' }
)[];
/**
 * Changes `parent` in place and returns it; data-repeat="3" keeps the element and adds two copies.
 */
export function drawPicture<T extends DocumentFragment>(parent: T, read?: (path: string) => string): T;
export function screenPicture(template: string, name: string, read?: (path: string) => string): DocumentFragment;
/**
 * "a { b: c; }" becomes "a{b: c}": the blank after a colon stays.
 */
export function compactCss(css: string): string;
export function checkFirstScripts(html: string): number;
/**
 * Follows static imports only, and lists each file once, so import cycles end.
 */
export function screenFiles(meta: BuildMeta, code: string[]): string[];
export const STATS_FILE: string;
export function appTags(document: Document): { styles: string[]; modules: string[]; main: string };
export function startDocument(
  indexHtml: string,
  spec: DocumentSpec,
  read: (path: string) => string,
  files?: string[],
): string;
/**
 * Renders and checks every document before writing any; a second run on the same build fails,
 * since index.html then holds a picture.
 */
export function writeStartDocuments(www: string, root?: string, options?: { meta?: BuildMeta }): void;
