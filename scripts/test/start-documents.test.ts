/*
 * Checks how the templates of the app's screens become the static documents shown while the app
 * loads. blockTokens reads the block syntax, parseTemplate and drawPicture turn a template into a
 * tree, startDocument puts the result into index.html, and writeStartDocuments writes the set
 * described by DOCUMENTS and updates the service worker's files. The last group covers
 * screenFiles, which picks from a build's metafile the files that startDocument then names for
 * early loading. Templates and pages are read by relative paths, so the tests have to run from the
 * project's root.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { parseFragment, serialize } from 'parse5';

import {
  DOCUMENTS,
  SIGNIN_TEMPLATE,
  blockTokens,
  checkFirstScripts,
  compactCss,
  drawPicture,
  parseTemplate,
  screenFiles,
  screenPicture,
  startDocument,
  writeStartDocuments,
} from '../start-documents.mjs';

/**
 * Serialising the tree lets the cases compare plain strings. parse5 writes its own form of the
 * markup: a void element has no closing slash, and an empty path element gets its end tag, however
 * the template wrote them.
 */
const picture = (template: string) => serialize(drawPicture(parseTemplate(template)));

describe("a screen's template as its picture", () => {
  const cases: [string, string, string][] = [
    ['a property binding', '<form class="f" [formGroup]="signinForm"></form>', '<form class="f"></form>'],
    [
      'event bindings, with a key',
      '<a href="/x" (click)="go($event)" (keydown.enter)="on()">a</a>',
      '<a href="/x">a</a>',
    ],
    ['a two-way binding', '<input [(ngModel)]="value" name="v">', '<input name="v">'],
    [
      "the forms library's directives, the rest kept",
      '<input name="email" formControlName="email" type="email">',
      '<input name="email" type="email">',
    ],
    ['a template reference', '<input #field name="a">', '<input name="a">'],
    ['the first branch of an @if, not its @else', '@if (shown()) {<p>a</p>} @else {<p>b</p>}', '<p>a</p> '],
    [
      'nothing of an @for, which has no data yet',
      '<ul>@for (x of xs(); track x.id) {<li>{{ x }}</li>}</ul>',
      '<ul></ul>',
    ],
    ['an @if inside an @for stays hidden', '@for (x of xs; track x) {@if (x) {<b>x</b>}}<i>i</i>', '<i>i</i>'],
    [
      "the app's own components, which draw themselves",
      '<p>a<app-empty-state [line]="l"></app-empty-state></p>',
      '<p>a</p>',
    ],
    [
      'what only the picture draws, repeated',
      '<ng-template><b data-repeat="2">r</b></ng-template>',
      '<b>r</b><b>r</b>',
    ],
    [
      "the toolkit's elements, renamed so that the app's start does not take them for its own",
      '<ion-tab-bar slot="bottom"><ion-label>Clients</ion-label></ion-tab-bar>',
      '<pic-tab-bar slot="bottom"><pic-label>Clients</pic-label></pic-tab-bar>',
    ],
    [
      'texts with brackets, parentheses and entities',
      "<span>S'authentifier (ok) [1] &amp;</span>",
      "<span>S'authentifier (ok) [1] &amp;</span>",
    ],
    [
      'an inline symbol, its attributes as written',
      '<svg viewBox="0 0 8 8"><path d="M0 0h8"/></svg>',
      '<svg viewBox="0 0 8 8"><path d="M0 0h8"></path></svg>',
    ],
  ];
  for (const [name, template, expected] of cases) it(name, () => assert.equal(picture(template), expected));

  // The third element is the message expected, so a template refused for another reason doesn't
  // pass. On the self-closing case: HTML ignores the slash on an element that isn't void, so
  // ion-icon would stay open and take the following paragraph as its child.
  const refused: [string, string, RegExp][] = [
    [
      'a self-closing toolkit element, which would swallow what follows',
      '<ion-icon name="x" />\n<p>a</p>',
      /line 1: a non-void element written as self-closing/,
    ],
    ['a binding in a drawn text', '<p>{{ title }}</p>', /can't draw the binding \{\{ title \}\}/],
    ['a block left open', '@if (a) {<p>a</p>', /not closed/],
    // the parser hands over the text decoded: a literal "@" (written &#64;) can't be told from a block
    ['a literal "@" in a drawn text', '<p>a &#64; b</p>', /unexpected "@/],
    ['a brace that closes nothing', '<p>a</p>}', /closes no block/],
  ];
  for (const [name, template, error] of refused)
    it(`refuses ${name}`, () => assert.throws(() => picture(template), error));

  it('reads the syntax of blocks, their conditions with parentheses and braces inside', () =>
    assert.deepEqual(blockTokens(' @if (a(b) && c) { x } @else if (d) {y} @else {z}'), [
      { kind: 'text', value: ' ' },
      { kind: 'open', name: 'if', params: 'a(b) && c' },
      { kind: 'text', value: ' x ' },
      { kind: 'close' },
      { kind: 'text', value: ' ' },
      { kind: 'open', name: 'else', params: 'd' },
      { kind: 'text', value: 'y' },
      { kind: 'close' },
      { kind: 'text', value: ' ' },
      { kind: 'open', name: 'else' },
      { kind: 'text', value: 'z' },
      { kind: 'close' },
    ]));

  it("reads a piece's texts with their bindings, when asked to", () =>
    assert.deepEqual(blockTokens('a {{ heading() }}@for (l of lines(); track $index) {{{ l }}}', { bindings: true }), [
      { kind: 'text', value: 'a ' },
      { kind: 'binding', expr: 'heading()' },
      { kind: 'open', name: 'for', params: 'l of lines(); track $index' },
      { kind: 'binding', expr: 'l' },
      { kind: 'close' },
    ]));

  it("leaves nothing of the app's syntax in the sign-in screen's own template", () => {
    const markup = picture(readFileSync(SIGNIN_TEMPLATE, 'utf8'));
    // The parser lowercases attribute names, so a leftover formControlName would come out as
    // formcontrolname; hence the i flag. The equals sign can be required here, since serialize
    // writes one even for an attribute without a value.
    assert.doesNotMatch(markup, /\s[[(#][\w.()[\]-]*=|formcontrolname|@if|\{\{/i);
    assert.match(markup.trim(), /^<div class="signin-page">/);
    for (const text of ['Retour', 'Authentification', 'E-mail', 'Mot de passe', "S'authentifier", 'Créez un compte'])
      assert.ok(markup.includes(`>${text}<`), text);
  });
});

describe('the documents', () => {
  const index = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8"/>
    <link rel="manifest" href="manifest.webmanifest"/>
  <link rel="stylesheet" href="styles-AAAA1111.css"></head>
  <body>
    <app-root></app-root>
  <link rel="modulepreload" href="chunk-BBBB2222.js"><link rel="modulepreload" href="chunk-CCCC3333.js"><script src="main-DDDD4444.js" type="module"></script></body>
</html>`;
  const files: Record<string, string> = {
    'signin.html':
      '@if (shown()) {\n<div class="signin-page"><form [formGroup]="f"><input name="email" formControlName="email"></form></div>\n}',
    'signin.css': '/* the screen */\n.signin-page {\n  color: red;\n}\n',
    'shell.html': '<ion-tabs><ion-tab-bar slot="bottom"><ion-label>Clients</ion-label></ion-tab-bar></ion-tabs>',
    'client.html': '<ion-content><h2>Clients</h2>@for (c of cs(); track c) {<p>{{ c }}</p>}</ion-content>',
    'picture.css': '.start-picture { color: blue; }',
    'scale.css': ':root {\n  --app-side: 16px;\n}\n',
  };
  // Translates the source path that startDocument asks for into one of the short contents above. A
  // path outside the table is looked up as it stands and falls back to an empty string, so a
  // document that reads one more sheet gets nothing from it here instead of failing.
  const read = (path: string) =>
    files[
      {
        'src/app/auth/signin/signin.page.html': 'signin.html',
        'src/app/auth/signin/signin.page.css': 'signin.css',
        'src/app/shell/main/main.page.html': 'shell.html',
        'src/app/clients/client/client.page.html': 'client.html',
        'src/app/start/start-picture.css': 'picture.css',
        'src/theme/scale.css': 'scale.css',
      }[path] ?? path
    ] ?? '';
  // The ! only satisfies the type checker: a path that isn't in DOCUMENTS gives undefined at run
  // time.
  const spec = (path: string) => DOCUMENTS.find((document) => document.path === path)!;

  it('"/signin" is index.html with the form in its body and its styles inline, the app only named for the start script', () => {
    const html = startDocument(index, spec('/signin'), read);
    // The link has lost the closing slash it has in index, and defer further down gains an empty
    // value. Both are the form in which parse5 writes a page, so the patterns here have to follow
    // that form and not the source text.
    assert.match(html, /<link rel="manifest" href="manifest.webmanifest">/);
    assert.doesNotMatch(html, /rel="stylesheet"|rel="modulepreload"|type="module"/);
    // the theme's scale first, which the form's sheet reads
    assert.match(html, /<style>:root\{--app-side: 16px\}[^<]*\.signin-page\{color: red\}<\/style><\/head>/);
    assert.match(
      html,
      /<body><div class="signin-page" id="signin-static"><form><input name="email"><\/form><\/div>\n\s*<app-root>/,
    );
    // The three data attributes carry the names that the removed link and script tags held. The
    // preloaded files share one attribute, separated by a space and in the order of their tags.
    assert.match(
      html,
      /<script src="signin-start.js" defer="" data-styles="styles-AAAA1111.css" data-modules="chunk-BBBB2222.js chunk-CCCC3333.js" data-main="main-DDDD4444.js"><\/script><\/body>/,
    );
  });

  it('"/client" is the shell around the screen, a picture no one can reach, before the app at low priority', () => {
    const html = startDocument(index, spec('/client'), read);
    const body = html.slice(html.indexOf('<body>'));
    assert.match(
      body,
      /^<body><div id="start-picture" class="start-picture" inert="" aria-hidden="true" data-tab="client"><div class="start-screen"><pic-content><h2>Clients<\/h2><\/pic-content><\/div><pic-tabs><pic-tab-bar slot="bottom"><pic-label>Clients<\/pic-label><\/pic-tab-bar><\/pic-tabs><\/div>\n/,
    );
    // the app's style sheet after the picture, which it would otherwise hold up
    assert.doesNotMatch(html.slice(0, html.indexOf('<body>')), /rel="stylesheet"/);
    assert.match(body, /<\/pic-tabs><\/div>\n<link rel="stylesheet" href="styles-AAAA1111.css">\s*<app-root>/);
    // The picture is shown before the linked sheet is read, so the scale and the picture's own
    // rules have to be inline in the head.
    assert.match(html, /<style>:root\{--app-side: 16px\}\.start-picture\{color: blue\}/);
    // Unlike in "/signin", the preloads and the main script keep their tags here. The low priority
    // is a hint to the browser to fetch other resources first.
    assert.match(html, /<link rel="modulepreload" href="chunk-BBBB2222.js" fetchpriority="low">/);
    assert.match(html, /<script src="main-DDDD4444.js" type="module" fetchpriority="low"><\/script>/);
  });

  it('index.html and the screens outside the shell: the shell alone, or the background alone', () => {
    // At "/" the screen's box is there but empty, with the tabs right after it. "/signup" has
    // neither tabs nor content, and the extra class start-alone marks a box with no shell around
    // it.
    assert.match(startDocument(index, spec('/'), read), /<div class="start-screen"><\/div><pic-tabs>/);
    const signup = startDocument(index, spec('/signup'), read);
    assert.match(signup, /<div class="start-screen start-alone"><\/div><\/div>/);
    assert.doesNotMatch(signup, /pic-tab/);
  });

  // Each entry spoils index by replacing a piece of its text, so the replacement has to find its
  // target. If index were reworded and the pattern no longer matched, the page would stay valid
  // and the test would fail for want of an error.
  const wrong: [string, string, RegExp][] = [
    ['without its one module script', index.replace(/<script[^>]*><\/script>/, ''), /one module script/],
    [
      'that holds a picture already',
      index.replace('<app-root>', '<div id="start-picture"></div><app-root>'),
      /holds a start picture already/,
    ],
  ];
  for (const [name, html, error] of wrong)
    it(`refuses an index.html ${name}`, () => assert.throws(() => startDocument(html, spec('/client'), read), error));

  // checkFirstScripts returns how many script files a page names, and throws above two. index has
  // 1 main script and 2 preloads, which makes 3; taking out one preload leaves 2, taking out both
  // leaves 1. A RegExp as the last element stands for an expected error.
  const scriptCounts: [string, string, number | RegExp][] = [
    ['the main script alone', index.replace(/<link rel="modulepreload"[^>]*>/g, ''), 1],
    ['the main script and one preload', index.replace(/<link rel="modulepreload" href="chunk-CCCC3333.js">/, ''), 2],
    ['the main script and two preloads', index, /needs 3 script files, at most 2/],
  ];
  for (const [name, html, expected] of scriptCounts)
    it(`the first screen's files: ${name}`, () =>
      expected instanceof RegExp
        ? assert.throws(() => checkFirstScripts(html), expected)
        : assert.equal(checkFirstScripts(html), expected));

  // The space within a value, as between 0 and auto, separates its parts and has to survive, while
  // those around > and the comma carry nothing. The last semicolon before a } can go.
  it('folds a style sheet without changing its rules', () =>
    assert.equal(
      compactCss('/* a */\n.a > .b ,\n.c {\n  margin: 0 auto;\n  color : red;\n}\n'),
      '.a>.b,.c{margin: 0 auto;color : red}',
    ));

  it("go into the build, listed for the server, and into the worker's app shell with the hash of what is served", () => {
    const www = mkdtempSync(join(tmpdir(), 'start-docs-'));
    after(() => rmSync(www, { recursive: true, force: true }));
    writeFileSync(
      join(www, 'index.html'),
      readFileSync('src/index.html', 'utf8').replace(
        '</body>',
        '<script src="main-EEEE5555.js" type="module"></script></body>',
      ),
    );
    // '/index.html' is listed and hashed before the call. The build rewrites that page too, so the
    // hash 'old' has to be replaced, and the address must not be listed a second time.
    writeFileSync(
      join(www, 'ngsw.json'),
      JSON.stringify({
        assetGroups: [
          { name: 'shell', urls: ['/index.html'] },
          { name: 'assets', urls: [] },
        ],
        hashTable: { '/index.html': 'old' },
      }),
    );
    // The worker's script has to lie in the folder before the call, because its PATTERN_DOCUMENTS
    // line is checked below for the addresses written into it.
    writeFileSync(join(www, 'app-worker.js'), readFileSync('public/app-worker.js', 'utf8'));
    writeStartDocuments(www);
    const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
    // Addresses with a variable part are listed as patterns, such as '/client/:id'. "/" has no
    // entry of its own, since its document is index.html.
    assert.deepEqual(manifest.assetGroups[0].urls, [
      '/index.html',
      '/signin',
      '/client',
      '/client/:id',
      '/client/:id/:id',
      '/calendar',
      '/e/:n',
      '/signup',
      '/auth/signin',
    ]);
    for (const { path, file } of DOCUMENTS) {
      // Read back from disk, so a document changed after its hash was taken fails here. The worker
      // compares the hashes of this table with what it downloads.
      const served = readFileSync(join(www, file));
      const url = file === 'index.html' ? '/index.html' : path;
      assert.equal(manifest.hashTable[url], createHash('sha1').update(served).digest('hex'), url);
      // every document reads back as HTML the browser takes as written
      assert.doesNotThrow(() =>
        parseFragment(served.toString(), {
          // parseFragment reads the page as a piece of HTML, where a doctype is out of place, so
          // that one error is let through. Any other is thrown out of the callback, with the
          // file's name and the parser's code.
          onParseError: (error) => {
            if (!error.code.startsWith('misplaced-doctype')) throw new Error(`${file}: ${error.code}`);
          },
        }),
      );
    }
    // The same addresses as in the worker's list, without '/index.html', each with the file that
    // answers it.
    assert.deepEqual(JSON.parse(readFileSync(join(www, 'documents.json'), 'utf8')), {
      '/signin': 'signin.html',
      '/client': 'client.html',
      '/client/:id': 'equipments.html',
      '/client/:id/:id': 'equipment.html',
      '/calendar': 'calendar.html',
      '/e/:n': 'link.html',
      '/signup': 'signup.html',
      '/auth/signin': 'chooser.html',
    });
    assert.match(readFileSync(join(www, 'signin.html'), 'utf8'), /id="signin-static"/);
    assert.match(readFileSync(join(www, 'client.html'), 'utf8'), /<pic-searchbar placeholder="Rechercher un client"/);
    assert.equal(
      readFileSync(join(www, 'client.html'), 'utf8').split('<div class="app-row app-row-placeholder">').length - 1,
      8,
    );
    // the worker answers the documents listed by a pattern, as the server does
    assert.match(
      readFileSync(join(www, 'app-worker.js'), 'utf8'),
      /const PATTERN_DOCUMENTS = \["\/client\/:id","\/client\/:id\/:id","\/e\/:n"\];/,
    );
  });

  /** The picture in a document the build wrote from the screens' own templates. */
  const built = (() => {
    // index.html is read once, while the suite is declared, and shared by the calls of the
    // returned function.
    const index = readFileSync('src/index.html', 'utf8').replace(
      '</body>',
      '<script src="main-EEEE5555.js" type="module"></script></body>',
    );
    return (path: string) => {
      const html = startDocument(index, spec(path), (file) => readFileSync(file, 'utf8'));
      // The cut keeps the head out, where inline rules may name the same classes and would spoil
      // the counts. A page without a picture gives an empty string, on which the match assertions
      // fail.
      return html.slice(html.indexOf('<div id="start-picture"'), html.indexOf('<app-root>'));
    };
  })();
  // Splitting gives one piece more than there are occurrences: 'a-b-c' split at '-' has 3 pieces,
  // hence 2. The part may also lie within a longer list of classes.
  const count = (html: string, part: string) => html.split(part).length - 1;
  const deep: [string, (html: string) => void][] = [
    [
      '/client/:id, the equipment list: its header, its search bar and 3 placeholder rows, in the shell',
      (html) => {
        assert.match(html, /<pic-back-button text="Retour">/);
        assert.match(html, /<pic-searchbar placeholder="Rechercher un équipement">/);
        assert.match(html, /<h2 class="app-list-header">Equipements<\/h2>/);
        assert.equal(count(html, 'app-row-placeholder'), 3);
        assert.match(html, /data-tab="client"/);
        assert.equal(count(html, '<pic-tab-bar'), 1);
      },
    ],
    [
      "/client/:id/:id, the detail: the photo's box, the title's, the chip's and the address's placeholders, the legends and their boxes, no documents",
      (html) => {
        assert.match(html, /<pic-skeleton-text class="photo">/);
        assert.match(html, /class="title-skeleton"/);
        assert.match(html, /<pic-skeleton-text class="chip-skeleton">/);
        assert.match(html, /class="address-skeleton"/);
        assert.match(html, /Date de création : —/);
        assert.match(html, /<legend>Spécification\(s\) particulière\(s\)<\/legend>/);
        assert.match(html, /<legend>Planification<\/legend>/);
        assert.doesNotMatch(html, /Documents|<img|app-photo-viewer/);
      },
    ],
    [
      "/calendar: the month's grid, the events' header and 3 placeholder rows, no tab selected",
      (html) => {
        // 42 cells are 6 weeks of 7 days, which holds a month wherever its first day falls: 31
        // days that begin in the seventh column need 6 + 31 = 37.
        assert.equal(count(html, 'class="month-day"'), 42);
        assert.match(html, /événements<\/h2>/);
        assert.equal(count(html, 'app-row-placeholder'), 3);
        // Where no tab belongs to the address, the attribute is left out altogether, not written
        // with an empty value.
        assert.doesNotMatch(html, /data-tab=/);
      },
    ],
    [
      "/e/:n, a label's address: a spinner and its line, no tab bar",
      (html) => {
        assert.match(html, /<pic-spinner name="crescent"><\/pic-spinner>\s*<span>Ouverture de l'équipement…<\/span>/);
        assert.doesNotMatch(html, /pic-tab-bar|pic-fab/);
      },
    ],
  ];
  // The address is taken from the test's name: what comes before the first comma or the first
  // colon followed by a space. '/client/:id, the equipment list…' gives '/client/:id', as the
  // colon of ':id' has no space after it. A new entry has to begin its name with a path of
  // DOCUMENTS in the same way.
  for (const [name, check] of deep) it(name, () => check(built(name.split(/,|: /)[0])));

  // The self-closing ion-title would be refused if it were read, so the result also shows that
  // what stands outside the data-picture template is passed over.
  it("a screen's data-picture template alone is its picture, the rest of its template unread", () =>
    assert.equal(
      serialize(
        screenPicture(
          '<ion-title />@if (x()) {<img [src]="p">}<ng-template data-picture><ion-card><p>a</p></ion-card></ng-template>',
          't',
        ),
      ),
      '<pic-card><p>a</p></pic-card>',
    ));
});

describe("the files of each start's screen, fetched beside the app's first file", () => {
  // a build's metafile: the first file, a screen's file importing a shared one, an element's file of its own
  const meta = {
    outputs: {
      'main-M.js': {
        entryPoint: 'src/main.ts',
        imports: [
          { path: 'chunk-SCREEN.js', kind: 'dynamic-import' },
          { path: 'chunk-BAR.js', kind: 'dynamic-import' },
        ],
        inputs: { 'src/main.ts': {}, 'src/app/shell/list.page.ts': {} },
      },
      'chunk-SCREEN.js': {
        imports: [
          { path: 'main-M.js', kind: 'import-statement' },
          { path: 'chunk-SHARED.js', kind: 'import-statement' },
          { path: 'chunk-LATER.js', kind: 'dynamic-import' },
        ],
        inputs: { 'src/app/screen/screen.page.ts': {} },
      },
      'chunk-SHARED.js': { imports: [{ path: 'main-M.js', kind: 'import-statement' }], inputs: { 'src/x.ts': {} } },
      'chunk-LATER.js': { imports: [], inputs: { 'src/later.ts': {} } },
      'chunk-BAR.js': {
        imports: [{ path: 'chunk-SHARED.js', kind: 'import-statement' }],
        inputs: { 'md-styles:/work/app/node_modules/@ionic/core/components/ion-bar.js?md': {} },
      },
      'styles.css': { imports: [], inputs: {} },
    },
  };
  // Each entry gives the source modules a screen runs and the files expected, in order: a module's
  // own file, then those it imports statically. main-M.js is left out although chunk-SCREEN.js and
  // chunk-SHARED.js import it, because the page loads it anyway. In the third case chunk-BAR.js
  // has already brought chunk-SHARED.js, so chunk-SCREEN.js adds only itself.
  const cases: [string, string[], string[] | RegExp][] = [
    [
      'a lazy screen: its file, then what it imports, not what it loads later',
      ['src/app/screen/screen.page.ts'],
      ['chunk-SCREEN.js', 'chunk-SHARED.js'],
    ],
    ['a screen in the first file: nothing more', ['src/app/shell/list.page.ts'], []],
    [
      "a toolkit element, named as a plugin's namespace and query name it; a file needed twice is listed once",
      ['node_modules/@ionic/core/components/ion-bar.js', 'src/app/screen/screen.page.ts'],
      ['chunk-BAR.js', 'chunk-SHARED.js', 'chunk-SCREEN.js'],
    ],
    [
      'a module no file holds stops the build',
      ['src/app/gone.page.ts'],
      /no file of the build holds src\/app\/gone\.page\.ts/,
    ],
  ];
  for (const [name, code, expected] of cases)
    it(name, () =>
      expected instanceof RegExp
        ? assert.throws(() => screenFiles(meta, code), expected)
        : assert.deepEqual(screenFiles(meta, code), expected),
    );

  const index = readFileSync('src/index.html', 'utf8').replace(
    '</body>',
    '<script src="main-M.js" type="module"></script></body>',
  );
  const read = (file: string) => readFileSync(file, 'utf8');
  const spec = (path: string) => DOCUMENTS.find((document) => document.path === path)!;
  // Written out by hand, as these tests check where startDocument puts the names and not how
  // screenFiles finds them.
  const files = ['chunk-SCREEN.js', 'chunk-SHARED.js'];

  it('a picture document preloads them after the first file, at its low priority', () => {
    const html = startDocument(index, spec('/calendar'), read, files);
    // With the g flag, match returns the tags in the order of the page, so the comparison below
    // checks their places as well as their attributes.
    const tags = html.match(/<script src="main-M\.js"[^>]*>|<link rel="modulepreload"[^>]*>/g);
    assert.deepEqual(tags, [
      '<script src="main-M.js" type="module" fetchpriority="low">',
      '<link rel="modulepreload" href="chunk-SCREEN.js" fetchpriority="low">',
      '<link rel="modulepreload" href="chunk-SHARED.js" fetchpriority="low">',
    ]);
    // The screen's preloads count like the build's own: 1 + 2 = 3 is over the limit of 2. The
    // check therefore has to see the page before these files are added.
    assert.throws(() => checkFirstScripts(html), /needs 3 script files/);
  });

  it('the sign-in document hands them to its own script, with the first file', () => {
    const html = startDocument(index, spec('/signin'), read, files);
    // This index.html has no preloads of its own, so data-modules holds just the files handed in,
    // in the order given.
    assert.match(html, /data-modules="chunk-SCREEN\.js chunk-SHARED\.js" data-main="main-M\.js"/);
    assert.doesNotMatch(html, /modulepreload/);
  });

  it('the remembered start names what its screen runs first beyond the first file, and so does each deep start', () => {
    // An unknown path and a document without a code list both give an empty array, so the checks
    // below fail with their own message and not with a TypeError.
    const code = (path: string) => DOCUMENTS.find((document) => document.path === path)?.code ?? [];
    assert.deepEqual(code('/client'), ['node_modules/@ionic/core/components/ion-searchbar.js']);
    for (const path of ['/client/:id', '/client/:id/:id', '/calendar', '/e/:n'])
      assert.ok(code(path).length > 0, `${path} names no code`);
    assert.ok(
      code('/e/:n').includes('src/app/clients/detail/detail.page.ts'),
      "/e/:n leaves the detail's code for later",
    );
  });
});
