// The documents the server and the service worker answer each start of the app with, so that no start
// shows a blank page: the built index.html with a picture of the first screen in its body, drawn from
// the screens' own templates and style sheets, before any script runs. One step of the build, one HTML
// parser (parse5) for the templates and for index.html. How the app then takes each picture over:
// docs/start-documents.md.
//
//   "/signin"       the sign-in form itself (the screen's template whole); its own script starts the app
//                   at the first interaction, and the screen takes the typed inputs over.
//   "/client"       the shell (tab bar, sign-out button) around the client list's search bar, header and
//                   placeholder rows; the app's scripts as index.html loads them, at low priority.
//   "/client/:id"   the shell around the equipment list's header, search bar and placeholder rows;
//   "/client/:id/:id" the equipment's detail (photo box, title and chip placeholders, legends and boxes);
//   "/calendar"     the calendar (the month's grid, the events' header and placeholder rows);
//   "/e/:n"         a label's address: no tab bar, a spinner and "Ouverture de l'équipement…". The paths
//                   are patterns (":x" is any one segment), matched by the server and the service worker.
//   index.html      the shell around a neutral placeholder: every other path of the shell
//                   ("/notification", "/"), and whatever the worker answers by default.
//   "/signup",      the screen's background, no tab bar.
//   "/auth/signin"
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultTreeAdapter as tree, parse, parseFragment, serialize, serializeOuter } from 'parse5';

import { drawPiece, pieceInputs, pieceOf } from './picture-pieces.mjs';
import { blockTokens, fail, parseTemplate } from './template-syntax.mjs';

export { blockTokens, parseTemplate };

/** The id of the sign-in form that "/signin" serves; the screen looks for it (src/app/auth/signin/hand-over.ts). */
export const STATIC_SIGNIN_ID = 'signin-static';
/** The id of every other picture; the app takes it away once its first screen is in (src/app/start/start-picture.ts). */
export const PICTURE_ID = 'start-picture';
export const START_SCRIPT = 'signin-start.js';
/** Where the build lists the documents by path, for the server. */
export const DOCUMENTS_FILE = 'documents.json';

export const SIGNIN_TEMPLATE = 'src/app/auth/signin/signin.page.html';
export const SIGNIN_STYLES = 'src/app/auth/signin/signin.page.css';
const SHELL_TEMPLATE = 'src/app/shell/main/main.page.html';
const CLIENT_TEMPLATE = 'src/app/clients/client/client.page.html';
const PICTURE_STYLES = 'src/app/start/start-picture.css';
/** The app's type and spacing scale, which every document's sheets read (in the app, the global sheet holds it). */
export const SCALE_STYLES = 'src/theme/scale.css';
const ROW_STYLES = 'src/app/ui/rows.css';
const CLIENT_STYLES = 'src/app/clients/shared/list.scss';
const DEVICE_TEMPLATE = 'src/app/clients/device/device.page.html';
const DETAIL_TEMPLATE = 'src/app/clients/detail/detail.page.html';
const CALENDAR_TEMPLATE = 'src/app/calendar/calendar.page.html';
const LINK_TEMPLATE = 'src/app/links/equipment-link.page.html';
const MONTH_STYLES = 'src/app/calendar/month-placeholder.css';

/**
 * The modules of the code each start's screen runs first and the app's first file does not hold: the files of the
 * build that hold them (and what those import) are fetched beside that first file, so that no screen's code waits
 * for the first file to have run. The client list is in the first file, its search bar's element is not; the
 * lists fetch that element themselves, so their documents name it too.
 */
const SIGNIN_CODE = 'src/app/auth/signin/signin.page.ts';
const SEARCHBAR_CODE = 'node_modules/@ionic/core/components/ion-searchbar.js';
const CLIENT_CODE = [SEARCHBAR_CODE];
const DEVICE_CODE = 'src/app/clients/device/device.page.ts';
const DETAIL_CODE = 'src/app/clients/detail/detail.page.ts';
/** The detail's folder tree, drawn once the rest of the detail is, from a file of its own. */
const FOLDER_CODE = 'src/app/clients/folder/folder.component.ts';
const CALENDAR_CODE = 'src/app/calendar/calendar.page.ts';
const LINK_CODE = 'src/app/links/equipment-link.page.ts';

/**
 * What each document is made of. `shell` puts the screen inside the shell's picture (`tab` the tab shown
 * as selected); `screen` is the screen's template, `styles` the sheets inlined with it, `code` the modules of
 * its screen's code fetched with the app's first file (for "/signin", those of the screen it leads to as well).
 */
export const DOCUMENTS = [
  {
    path: '/signin',
    file: 'signin.html',
    kind: 'signin',
    screen: SIGNIN_TEMPLATE,
    styles: [SIGNIN_STYLES],
    code: [SIGNIN_CODE, ...CLIENT_CODE],
  },
  {
    path: '/client',
    file: 'client.html',
    kind: 'picture',
    shell: true,
    tab: 'client',
    screen: CLIENT_TEMPLATE,
    styles: [ROW_STYLES, CLIENT_STYLES],
    code: CLIENT_CODE,
  },
  {
    path: '/client/:id',
    file: 'equipments.html',
    kind: 'picture',
    shell: true,
    tab: 'client',
    screen: DEVICE_TEMPLATE,
    styles: [ROW_STYLES, CLIENT_STYLES],
    code: [DEVICE_CODE, SEARCHBAR_CODE],
  },
  {
    path: '/client/:id/:id',
    file: 'equipment.html',
    kind: 'picture',
    shell: true,
    tab: 'client',
    screen: DETAIL_TEMPLATE,
    styles: [],
    code: [DETAIL_CODE, FOLDER_CODE],
  },
  {
    path: '/calendar',
    file: 'calendar.html',
    kind: 'picture',
    shell: true,
    screen: CALENDAR_TEMPLATE,
    styles: [ROW_STYLES, MONTH_STYLES],
    code: [CALENDAR_CODE],
  },
  // a label's address gives its place to the detail: its code comes while the equipment is looked up
  {
    path: '/e/:n',
    file: 'link.html',
    kind: 'picture',
    screen: LINK_TEMPLATE,
    styles: [],
    code: [LINK_CODE, DETAIL_CODE, FOLDER_CODE],
  },
  { path: '/', file: 'index.html', kind: 'picture', shell: true, styles: [] },
  { path: '/signup', file: 'signup.html', kind: 'picture', styles: [] },
  { path: '/auth/signin', file: 'chooser.html', kind: 'picture', styles: [] },
];

/** The control-flow blocks whose content a picture draws: the first branch of an `@if`. */
const DRAWN_BLOCKS = new Set(['if']);
/** Attributes of the forms library's directives, which mean nothing without the app. */
const FORM_DIRECTIVES = new Set(['formcontrolname', 'formgroupname', 'formarrayname', 'ngmodel', 'formgroup']);

const isElement = (node) => tree.isElementNode(node);
/** A source file's text, by its path from the project's root. */
const readSource = (path) => readFileSync(path, 'utf8');
const attribute = (node, name) => node.attrs?.find((attr) => attr.name === name)?.value;

/** Whether a template attribute is the app's (a binding, an event, a reference, a directive's input). */
function isAppAttribute(name) {
  return /^[[(#*@]/.test(name) || name.startsWith('bind-') || name.startsWith('on-') || FORM_DIRECTIVES.has(name);
}

/**
 * The picture of a template's nodes, in place: what the screen draws before it has any data.
 * - Bindings, events, references and the forms library's directives are left out of each element.
 * - The first branch of an `@if` is drawn; `@for` (no data yet), `@else`, `@switch`, `@defer` and their
 *   kin are not.
 * - The app's own components (`app-…`) draw themselves and are left out; `ng-content` too. A piece the
 *   step knows (the row, `app-row` on the element it draws into) is drawn from its own template with
 *   the inputs its static attributes give (scripts/picture-pieces.mjs); `read` gives that template.
 * - What an `<ng-template>` holds is drawn: the app never draws an unreferenced template, so that is
 *   where a screen keeps what only its picture shows (the client list's placeholder rows); an element's
 *   `data-repeat="n"` draws it n times.
 * - The toolkit's elements are renamed `pic-…`: the app defines `ion-…` elements as it starts, and the
 *   picture must stay a picture until it is taken away; start-picture.css gives them their look.
 */
export function drawPicture(parent, read = readSource) {
  const kept = [];
  const blocks = [];
  let hidden = 0;
  for (const node of [...parent.childNodes]) {
    tree.detachNode(node);
    if (tree.isTextNode(node)) {
      for (const token of blockTokens(node.value)) {
        if (token.kind === 'open') {
          const drawn = hidden === 0 && DRAWN_BLOCKS.has(token.name);
          blocks.push(drawn);
          if (!drawn) hidden++;
        } else if (token.kind === 'close') {
          if (!blocks.length) fail('a "}" closes no block');
          if (!blocks.pop()) hidden--;
        } else if (hidden === 0) kept.push(tree.createTextNode(token.value));
      }
      continue;
    }
    if (!isElement(node) || hidden > 0) continue;
    const name = node.tagName;
    if (name.startsWith('app-') || name === 'ng-content') continue;
    const piece = pieceOf(node);
    const inputs = piece && pieceInputs(node, piece);
    node.attrs = node.attrs.filter((attr) => !isAppAttribute(attr.name));
    drawPicture(node, read);
    if (piece) drawPiece(node, piece, inputs, read);
    if (name === 'ng-container' || name === 'ng-template') {
      kept.push(...node.childNodes.splice(0));
      continue;
    }
    if (name.startsWith('ion-')) node.tagName = node.nodeName = 'pic-' + name.slice(4);
    const repeat = Number(attribute(node, 'data-repeat') ?? 1);
    node.attrs = node.attrs.filter((attr) => attr.name !== 'data-repeat');
    kept.push(node);
    for (let copy = 1; copy < repeat; copy++) kept.push(parseFragment(serializeOuter(node)).childNodes[0]);
  }
  if (blocks.length) fail('a block is not closed');
  for (const node of kept) tree.appendChild(parent, node);
  return parent;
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

/** The elements of a parsed document, in document order. */
function* elements(node) {
  for (const child of node.childNodes ?? []) {
    if (!isElement(child)) continue;
    yield child;
    yield* elements(child);
  }
}

const element = (name, attrs = {}, html = '') => {
  const node = tree.createElement(
    name,
    'http://www.w3.org/1999/xhtml',
    Object.entries(attrs).map(([key, value]) => ({ name: key, value })),
  );
  for (const child of parseFragment(html).childNodes) tree.appendChild(node, child);
  return node;
};

/** What the app's start takes out of the built index.html: its style sheets, module preloads and main script. */
export function appTags(document) {
  const all = [...elements(document)];
  const styles = all.filter((node) => node.tagName === 'link' && attribute(node, 'rel') === 'stylesheet');
  const preloads = all.filter((node) => node.tagName === 'link' && attribute(node, 'rel') === 'modulepreload');
  const main = all.filter((node) => node.tagName === 'script' && attribute(node, 'type') === 'module');
  if (main.length !== 1) fail(`index.html should load one module script, found ${main.length}`);
  return {
    nodes: [...styles, ...preloads, ...main],
    styles: styles.map((node) => attribute(node, 'href')),
    modules: preloads.map((node) => attribute(node, 'href')),
    main: attribute(main[0], 'src'),
    mainNode: main[0],
    scripts: [...preloads, ...main],
  };
}

/**
 * The most script files the remembered start's first screen (the shell and the client list, in the app's
 * first file, and its search bar's element) may need. The build asks the builder to merge its small shared chunks
 * (NG_BUILD_OPTIMIZE_CHUNKS, scripts/build.mjs); without that the first screen's code comes as a chain of some
 * forty files.
 */
export const FIRST_SCRIPTS_MAX = 2;

/** Stops the build when a document (the remembered start's, "/client") loads more than `FIRST_SCRIPTS_MAX` script files. */
export function checkFirstScripts(html) {
  const { scripts } = appTags(parse(html));
  if (scripts.length > FIRST_SCRIPTS_MAX)
    fail(
      `the first screen needs ${scripts.length} script files, at most ${FIRST_SCRIPTS_MAX} are allowed: ` +
        'was the chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS) left out, or is a first-screen import pulling a shared chunk?',
    );
  return scripts.length;
}

/** A module's path as the build's metafile names it, without a plugin's namespace or query. */
const modulePath = (input) => input.replace(/^[\w-]+:/, '').replace(/\?.*$/, '');

/**
 * The files of the build that a screen's `code` (module paths, from the project's root) needs beyond the app's
 * first file, in the build's metafile (esbuild's, the build's stats.json): each file holding one of the modules,
 * then the files those import, in that order. A module that the first file holds needs nothing; one that no file
 * holds stops the build, since the document would then fetch nothing for a screen that needs its code.
 */
export function screenFiles(meta, code) {
  const outputs = Object.entries(meta.outputs).filter(([name]) => name.endsWith('.js'));
  const main = outputs.find(([, output]) => output.entryPoint === 'src/main.ts')?.[0];
  if (!main) fail("the build's stats name no main file (src/main.ts)");
  const holds = (output, module) => Object.keys(output.inputs).some((input) => modulePath(input).endsWith(module));
  const files = [];
  const add = (name) => {
    if (name === main || files.includes(name)) return;
    files.push(name);
    for (const link of meta.outputs[name].imports) if (link.kind === 'import-statement') add(link.path);
  };
  for (const module of code) {
    if (holds(meta.outputs[main], module)) continue;
    const found = outputs.filter(([, output]) => holds(output, module)).map(([name]) => name);
    if (!found.length) fail(`no file of the build holds ${module}, which a start document fetches`);
    found.forEach(add);
  }
  return files;
}

const part = (document, name) => [...elements(document)].find((node) => node.tagName === name);

/** What a screen's picture is drawn from: its `<ng-template data-picture>` when it has one, else the template whole. */
const PICTURE_ONLY = /<ng-template data-picture>([\s\S]*?)<\/ng-template>/;

/**
 * The picture of a screen's template. A screen whose template holds its data-less look in an unreferenced
 * `<ng-template data-picture>` (one the app never draws) is pictured by that alone: its own branches, for
 * the photo or the data, would be wrong before the data; the rest of such a template is not read.
 */
export function screenPicture(template, name, read = readSource) {
  const only = PICTURE_ONLY.exec(template);
  return drawPicture(parseTemplate(only ? only[1] : template, name), read);
}

/**
 * One document from the built index.html. `read` gives a source file's text (a template or a style
 * sheet) by its path.
 */
export function startDocument(indexHtml, spec, read, files = []) {
  const document = parse(indexHtml);
  const head = part(document, 'head');
  const body = part(document, 'body');
  if (
    [...elements(body)].some(
      (node) => attribute(node, 'id') === PICTURE_ID || attribute(node, 'id') === STATIC_SIGNIN_ID,
    )
  )
    fail('index.html holds a start picture already: build it again before writing the documents');
  const tags = appTags(document);
  // the screen's own files, fetched as the app's first file is, right after it
  const next = tags.mainNode.nextSibling;
  for (const href of files) {
    const link = element('link', { rel: 'modulepreload', href });
    if (next) tree.insertBefore(tags.mainNode.parentNode, link, next);
    else tree.appendChild(tags.mainNode.parentNode, link);
    tags.nodes.push(link);
    tags.scripts.push(link);
    tags.modules.push(href);
  }
  const screen = spec.screen ? screenPicture(read(spec.screen), spec.screen, read) : tree.createDocumentFragment();
  const css = spec.styles.map((path) => compactCss(read(path)));
  let picture;
  /** What goes right after the picture in the body. */
  const after = [tree.createTextNode('\n')];
  if (spec.kind === 'signin') {
    picture = [...elements(screen)][0];
    if (!picture || attribute(picture, 'class') !== 'signin-page')
      fail('the sign-in template should start with its page');
    picture.attrs.push({ name: 'id', value: STATIC_SIGNIN_ID });
    // the served page lies above the app's frame, which draws the screen under it before taking over
    css.unshift(`html,body{margin:0;height:100%}#${STATIC_SIGNIN_ID}{z-index:1}`);
    // the app comes later, from the page's own script
    for (const node of tags.nodes) tree.detachNode(node);
    tree.appendChild(
      body,
      element('script', {
        src: START_SCRIPT,
        defer: '',
        'data-styles': tags.styles.join(' '),
        'data-modules': tags.modules.join(' '),
        'data-main': tags.main,
      }),
    );
  } else {
    css.unshift(compactCss(read(PICTURE_STYLES)));
    // the picture is only looked at: no focus, no taps, nothing read out, until the app is in
    picture = element('div', { id: PICTURE_ID, class: 'start-picture', inert: '', 'aria-hidden': 'true' });
    if (spec.tab) picture.attrs.push({ name: 'data-tab', value: spec.tab });
    const place = element('div', { class: spec.shell ? 'start-screen' : 'start-screen start-alone' });
    for (const node of screen.childNodes.splice(0)) tree.appendChild(place, node);
    tree.appendChild(picture, place);
    if (spec.shell) {
      const shell = drawPicture(parseTemplate(read(SHELL_TEMPLATE), SHELL_TEMPLATE), read);
      for (const node of shell.childNodes.splice(0)) tree.appendChild(picture, node);
    }
    // the app's scripts come after the picture's paint, at low priority: the browser paints first
    for (const node of tags.scripts) node.attrs.push({ name: 'fetchpriority', value: 'low' });
    // the app's style sheet moves after the picture: in the head it would hold the picture's paint up,
    // while the picture has its style inline; the app's script still waits for it
    for (const node of tags.nodes.filter((node) => attribute(node, 'rel') === 'stylesheet')) {
      tree.detachNode(node);
      after.push(node);
    }
  }
  const first = body.childNodes[0];
  for (const node of [picture, ...after]) first ? tree.insertBefore(body, node, first) : tree.appendChild(body, node);
  // the scale first: every sheet of the document reads its sizes and steps
  css.unshift(compactCss(read(SCALE_STYLES)));
  tree.appendChild(head, element('style', {}, css.join('')));
  return serialize(document);
}

/** The worker's file, which answers the documents listed by a path pattern from its cache (public/app-worker.js). */
export const WORKER_FILE = 'app-worker.js';
const WORKER_PATTERNS = 'const PATTERN_DOCUMENTS = [];';

/** Writes the documents listed by a path pattern (":name" for one segment) into the built worker, if there is one. */
function writeWorkerPatterns(www) {
  const file = join(www, WORKER_FILE);
  let worker;
  try {
    worker = readFileSync(file, 'utf8');
  } catch {
    return; // a build without the worker
  }
  if (!worker.includes(WORKER_PATTERNS)) fail(`${WORKER_FILE} has no "${WORKER_PATTERNS}" for the documents' patterns`);
  const patterns = DOCUMENTS.filter((spec) => spec.path.includes('/:')).map((spec) => spec.path);
  writeFileSync(file, worker.replace(WORKER_PATTERNS, `const PATTERN_DOCUMENTS = ${JSON.stringify(patterns)};`));
}

/** The build's metafile (stats.json, which scripts/build.mjs always asks for), if the build has one. */
function readMeta(www) {
  try {
    return JSON.parse(readFileSync(join(www, STATS_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

/** The build's metafile, by the builder's own name for it. */
export const STATS_FILE = 'stats.json';

/**
 * Writes every document into the build in `www` (index.html last, since the others are made from it),
 * lists them for the server in documents.json, and in the service worker's app shell with the hash of
 * what is served, so that the worker answers each path with its own document and index.html with its
 * new content.
 */
export function writeStartDocuments(www, root = '.', { meta = readMeta(www) } = {}) {
  const indexHtml = readFileSync(join(www, 'index.html'), 'utf8');
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const files = (spec) => (meta && spec.code ? screenFiles(meta, spec.code) : []);
  const written = DOCUMENTS.map((spec) => ({ spec, html: startDocument(indexHtml, spec, read, files(spec)) }));
  checkFirstScripts(written.find(({ spec }) => spec.path === '/client').html);
  for (const { spec, html } of written) writeFileSync(join(www, spec.file), html);
  const served = Object.fromEntries(
    DOCUMENTS.filter((spec) => spec.file !== 'index.html').map((spec) => [spec.path, spec.file]),
  );
  writeFileSync(join(www, DOCUMENTS_FILE), JSON.stringify(served, null, 2) + '\n');
  writeWorkerPatterns(www);
  const manifestFile = join(www, 'ngsw.json');
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  } catch {
    return; // a build without the service worker
  }
  const shell = manifest.assetGroups.find((group) => group.urls.includes('/index.html'));
  if (!shell) fail('ngsw.json has no group holding /index.html');
  for (const { spec, html } of written) {
    const url = spec.file === 'index.html' ? '/index.html' : spec.path;
    if (!shell.urls.includes(url)) shell.urls.push(url);
    manifest.hashTable[url] = createHash('sha1').update(html).digest('hex');
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
