// The document that "/signin" serves: the built index.html with the sign-in screen itself in its body,
// drawn from the screen's own template and style sheet, so that the form is on screen before any
// script runs. The app's scripts and style sheet are not in it: signin-start.js loads them after that
// first paint and starts the app at the user's first interaction, which then takes the form over.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SIGNIN_TEMPLATE = 'src/app/auth/signin/signin.page.html';
export const SIGNIN_STYLES = 'src/app/auth/signin/signin.page.css';
/** The id the served page carries; the screen looks for it (src/app/auth/signin/hand-over.ts). */
export const STATIC_SIGNIN_ID = 'signin-static';
export const START_SCRIPT = 'signin-start.js';
export const DOCUMENT_FILE = 'signin.html';
export const DOCUMENT_URL = '/signin';

/**
 * The screen's template as plain HTML: without its bindings (`[x]="…"`, `(x)="…"`, `formControlName`,
 * `#ref`) and without the lines of its control-flow blocks (`@if (…) {`, `} @else {`, `}`).
 */
export function plainMarkup(template) {
  return template
    .split('\n')
    .filter((line) => !/^\s*(\}\s*)?(@(if|else|for|switch|case|default|defer)\b.*\{|\})\s*$/.test(line))
    .join('\n')
    .replace(/\s+(\[[^\]\s=]+\]|\([^)\s=]+\)|\[\([^)\s=]+\)\])="[^"]*"/g, '')
    .replace(/\s+(formControlName|formGroupName|formArrayName)="[^"]*"/g, '')
    .replace(/\s+#[\w-]+(?=[\s/>])/g, '')
    .replace(/\n\s*\n/g, '\n');
}

/** A style sheet without its comments and with its blanks folded. */
export function compactCss(css) {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** What the page and its script take out of the built index.html. */
export function appTags(indexHtml) {
  const tags = [...indexHtml.matchAll(/<(link|script)\b[^>]*>(<\/script>)?/g)].map((match) => match[0]);
  const styles = tags.filter((tag) => tag.startsWith('<link') && attribute(tag, 'rel') === 'stylesheet');
  const preloads = tags.filter((tag) => tag.startsWith('<link') && attribute(tag, 'rel') === 'modulepreload');
  const main = tags.filter((tag) => tag.startsWith('<script') && attribute(tag, 'type') === 'module');
  if (main.length !== 1) throw new Error(`index.html should load one module script, found ${main.length}`);
  return {
    tags: [...styles, ...preloads, ...main],
    styles: styles.map((tag) => attribute(tag, 'href')),
    modules: preloads.map((tag) => attribute(tag, 'href')),
    main: attribute(main[0], 'src'),
  };
}

/** The document of "/signin", from the built index.html and the screen's template and style sheet. */
export function signinDocument(indexHtml, template, css) {
  const { tags, styles, modules, main } = appTags(indexHtml);
  let html = indexHtml;
  for (const tag of tags) html = html.replace(tag, '');
  const page = plainMarkup(template)
    .trim()
    .replace(/^<div class="signin-page"/, `<div class="signin-page" id="${STATIC_SIGNIN_ID}"`);
  if (!page.includes(`id="${STATIC_SIGNIN_ID}"`)) throw new Error('the sign-in template should start with its page');
  // the served page lies above the app's frame, which draws the screen under it before taking over
  const own = `html,body{margin:0;height:100%}#${STATIC_SIGNIN_ID}{z-index:1}`;
  const start =
    `<script src="${START_SCRIPT}" defer data-styles="${styles.join(' ')}"` +
    ` data-modules="${modules.join(' ')}" data-main="${main}"></script>`;
  return html
    .replace('</head>', `<style>${own}${compactCss(css)}</style>\n</head>`)
    .replace(/<body([^>]*)>/, (body) => `${body}\n${page}`)
    .replace('</body>', `${start}</body>`);
}

/**
 * Writes signin.html into the build in `www` and lists "/signin" in the service worker's app shell,
 * with the hash of its content, so that the worker serves it to "/signin" and index.html to the rest.
 */
export function writeSigninDocument(www, root = '.') {
  const document = signinDocument(
    readFileSync(join(www, 'index.html'), 'utf8'),
    readFileSync(join(root, SIGNIN_TEMPLATE), 'utf8'),
    readFileSync(join(root, SIGNIN_STYLES), 'utf8'),
  );
  writeFileSync(join(www, DOCUMENT_FILE), document);
  const manifestFile = join(www, 'ngsw.json');
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  } catch {
    return; // a build without the service worker
  }
  const shell = manifest.assetGroups.find((group) => group.urls.includes('/index.html'));
  if (!shell) throw new Error('ngsw.json has no group holding /index.html');
  if (!shell.urls.includes(DOCUMENT_URL)) shell.urls.push(DOCUMENT_URL);
  manifest.hashTable[DOCUMENT_URL] = createHash('sha1').update(document).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
