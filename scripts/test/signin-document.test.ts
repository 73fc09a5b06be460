/*
 * Checks how the sign-in screen's template becomes the static page served at /signin. The first
 * group gives plainMarkup small fragments and then the real template; the second passes a short
 * index.html through signinDocument and ends by writing into a temporary build folder. In the
 * expected page the form and its styles are already there, while the app's files are named in data
 * attributes of one script instead of being loaded by tags of their own.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { SIGNIN_TEMPLATE, compactCss, plainMarkup, signinDocument, writeSigninDocument } from '../signin-document.mjs';

describe('the screen template as plain HTML', () => {
  // Each entry is the test's name, the template and the exact markup expected, so a space left
  // behind by a removed attribute fails too.
  const cases: [string, string, string][] = [
    ['a property binding', '<form class="f" [formGroup]="signinForm">', '<form class="f">'],
    ['event bindings, with a key', '<a href="/x" (click)="go($event)" (keydown.enter)="on()">', '<a href="/x">'],
    ['a two-way binding', '<input [(ngModel)]="value" name="v" />', '<input name="v" />'],
    [
      'the control name, the rest kept',
      '<input name="email" formControlName="email" type="email" />',
      '<input name="email" type="email" />',
    ],
    ['a template reference', '<input #field name="a">', '<input name="a">'],
    [
      'the lines of a control-flow block',
      '@if (shown()) {\n  <p>a</p>\n} @else {\n  <p>b</p>\n}',
      '  <p>a</p>\n  <p>b</p>',
    ],
    [
      'texts with brackets and parentheses',
      "<span>S'authentifier (ok) [1]</span>",
      "<span>S'authentifier (ok) [1]</span>",
    ],
  ];
  for (const [name, template, expected] of cases) it(name, () => assert.equal(plainMarkup(template), expected));

  it("leaves nothing of the app's syntax in the sign-in screen's own template", () => {
    const markup = plainMarkup(readFileSync(SIGNIN_TEMPLATE, 'utf8'));
    // The equals sign is optional, so a bare reference such as #field is caught as well. A plain
    // text with a space before a parenthesis would match too.
    assert.doesNotMatch(markup, /\s[[(#][\w.()[\]-]*=?|formControlName|@if|\{\{/);
    assert.match(markup.trim(), /^<div class="signin-page">/);
    for (const text of ['Retour', 'Authentification', 'E-mail', 'Mot de passe', "S'authentifier", 'Créez un compte'])
      assert.ok(markup.includes(`>${text}<`), text);
  });
});

describe('the document of "/signin"', () => {
  // The four file names differ so that the assertions can tell in which data attribute each one
  // ends up.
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
  const template =
    '@if (shown()) {\n<div class="signin-page"><form [formGroup]="f"><input name="email" formControlName="email" /></form></div>\n}';
  const css = '/* the screen */\n.signin-page {\n  color: red;\n}\n';

  it('is index.html with the form in its body and its styles inline, the app only named for the start script', () => {
    const html = signinDocument(index, template, css);
    assert.match(html, /<link rel="manifest" href="manifest.webmanifest"\/>/);
    assert.doesNotMatch(html, /rel="stylesheet"|rel="modulepreload"|type="module"/);
    // [^<]* leaves room for other inline rules before the screen's own; what is fixed is that the
    // screen's rule comes last.
    assert.match(html, /<style>[^<]*\.signin-page\{color: red\}<\/style>\n<\/head>/);
    assert.match(
      html,
      /<body>\n<div class="signin-page" id="signin-static"><form><input name="email" \/><\/form><\/div>\n\s*<app-root>/,
    );
    assert.match(
      html,
      /<script src="signin-start.js" defer data-styles="styles-AAAA1111.css" data-modules="chunk-BBBB2222.js chunk-CCCC3333.js" data-main="main-DDDD4444.js"><\/script><\/body>/,
    );
  });

  it('refuses an index.html without its one module script', () =>
    assert.throws(
      () => signinDocument(index.replace(/<script[^>]*><\/script>/, ''), template, css),
      /one module script/,
    ));

  // Spaces around a colon stay, in 'margin: 0' as in 'color : red'. In a selector they have a
  // meaning: '.a :hover' and '.a:hover' match different elements.
  it('folds a style sheet without changing its rules', () =>
    assert.equal(
      compactCss('/* a */\n.a > .b ,\n.c {\n  margin: 0 auto;\n  color : red;\n}\n'),
      '.a>.b,.c{margin: 0 auto;color : red}',
    ));

  it("goes into the build and into the worker's app shell with the hash of what is served", () => {
    const www = mkdtempSync(join(tmpdir(), 'signin-doc-'));
    // Registered before anything is written, so the folder goes away even when an assertion below
    // throws.
    after(() => rmSync(www, { recursive: true, force: true }));
    // The path is relative, so the test has to run from the project's root. The script is added
    // because signinDocument refuses a page without one.
    writeFileSync(
      join(www, 'index.html'),
      readFileSync('src/index.html', 'utf8').replace(
        '</body>',
        '<script src="main-EEEE5555.js" type="module"></script></body>',
      ),
    );
    writeFileSync(
      join(www, 'ngsw.json'),
      JSON.stringify({
        assetGroups: [
          { name: 'shell', urls: ['/index.html'] },
          { name: 'assets', urls: [] },
        ],
        hashTable: {},
      }),
    );
    writeSigninDocument(www);
    // A second run over the same folder must change nothing: the list below would otherwise hold
    // '/signin' twice.
    writeSigninDocument(www);
    const served = readFileSync(join(www, 'signin.html'));
    const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
    assert.deepEqual(manifest.assetGroups[0].urls, ['/index.html', '/signin']);
    // The hash is that of signin.html as it lies on disk, but its key is the address /signin,
    // under which the worker asks for it.
    assert.equal(manifest.hashTable['/signin'], createHash('sha1').update(served).digest('hex'));
    assert.match(served.toString(), /id="signin-static"/);
  });
});
