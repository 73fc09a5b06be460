/*
 * Renders FolderComponent with real Ionic elements and checks both the nested tree it draws and
 * the way it opens a document. The raw folder records go through buildFolderTree first, so the
 * component gets the same node shape as its input type asks for. Two doubles replace the loading
 * controller and the document opener: one logs the overlay's steps in order, the other records
 * what was opened and lets a test choose the outcome. The show helper creates both anew, so a test
 * sets an outcome or reads a log only after calling it.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { DocumentOpener, OpenableDocument } from '../../platform/document-opener';
import { DOCUMENT_OPENER } from '../../platform/document-opener.provider';
import { FileEntry, FolderNode, buildFolderTree } from '../detail/folder-tree';
import { settle } from '../../../testing/held-api';
import { FolderComponent } from './folder.component';

/**
 * Provided under Ionic's LoadingController token. One log takes the steps of all overlays, so
 * comparing the whole array proves their order and also that none was dismissed twice.
 */
class LoggedLoading {
  readonly log: string[] = [];
  async create(options: { message: string }) {
    this.log.push('create ' + options.message);
    return {
      present: async () => void this.log.push('present'),
      dismiss: async () => {
        this.log.push('dismiss');
        return true;
      },
    };
  }
}

/**
 * Records the document before it runs the outcome, so a failed opening is logged too. The outcome
 * is looked up at each call, which lets a test replace it after the component is built; by default
 * the opening succeeds at once.
 */
class HeldOpener implements DocumentOpener {
  readonly opened: OpenableDocument[] = [];
  outcome: () => Promise<void> = async () => undefined;
  open(document: OpenableDocument): Promise<void> {
    this.opened.push(document);
    return this.outcome();
  }
}

/**
 * A raw file record with the type nested under mime; buildFolderTree turns it into an entry with
 * name, extension and mimetype side by side.
 */
const pdf = (id: number, name: string) => ({
  id,
  originalname: name,
  mime: { extension: 'pdf', mimetype: 'application/pdf' },
});

/**
 * Folders 1, 2 and 3 form one chain through parentId and 4 is a second root, so the tree is three
 * levels deep. File 31 has no mime record and therefore no extension, which makes it the document
 * that can't be opened.
 */
const TREE: FolderNode[] = buildFolderTree([
  { id: 1, title: 'Documentation', parentId: null, files: [pdf(10, 'notice.pdf')] },
  { id: 2, title: 'Schémas', parentId: 1 },
  { id: 3, title: 'Électricité', parentId: 2, files: [pdf(30, 'schema.pdf'), { id: 31, originalname: 'sans type' }] },
  { id: 4, title: 'Maintenance', parentId: null },
]);

describe('FolderComponent', () => {
  let loading: LoggedLoading;
  let opener: HeldOpener;
  beforeAll(() => (document.dir = 'ltr'));

  async function show(folders: FolderNode[]) {
    loading = new LoggedLoading();
    opener = new HeldOpener();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: LoadingController, useValue: loading },
        { provide: DOCUMENT_OPENER, useValue: opener },
      ],
    });
    const fixture = TestBed.createComponent(FolderComponent);
    fixture.componentRef.setInput('folders', folders);
    fixture.detectChanges();
    await fixture.whenStable();
    // The Ionic elements finish their first rendering a moment later.
    await settle(50);
    return { fixture, element: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
  }

  it('nests one accordion group per level, each folder with its documents before its subfolders', async () => {
    const { element } = await show(TREE);
    // The :scope selectors keep each step to the direct children of one group; a plain descendant
    // search would list nested accordions at the upper level as well. Deeper levels are reached
    // only by recursion through the nested app-folder, and a folder without subfolders ends it
    // with an empty array.
    const outline = (group: Element): unknown[] =>
      [...group.querySelectorAll(':scope > ion-accordion')].map((accordion) => {
        const content = accordion.querySelector(':scope > [slot="content"]')!;
        return {
          title: accordion.querySelector(':scope > ion-item')?.textContent?.trim(),
          files: [...content.querySelectorAll(':scope > ion-list ion-label')].map((label) => label.textContent?.trim()),
          folders: [...content.querySelectorAll(':scope > app-folder > ion-accordion-group')].flatMap(outline),
        };
      });
    expect(outline(element.querySelector('ion-accordion-group')!)).toEqual([
      {
        title: 'Documentation',
        files: ['notice.pdf'],
        folders: [
          {
            title: 'Schémas',
            files: [],
            folders: [{ title: 'Électricité', files: ['schema.pdf', 'sans type'], folders: [] }],
          },
        ],
      },
      { title: 'Maintenance', files: [], folders: [] },
    ]);
  });

  it('shows names as text, each word with a hyphen in one piece', async () => {
    // The first tag has no blank inside, so '<b>CFN-40</b>' counts as one hyphenated word and is
    // kept whole, while ' & <i>x</i>' stays plain text. If the name were parsed, textContent would
    // lose the tags and b and i elements would appear.
    const markup = '<b>CFN-40</b> & <i>x</i>';
    const { element } = await show(
      buildFolderTree([{ id: 1, title: 'Plan TGBT-2 révision C', parentId: null, files: [pdf(10, markup)] }]),
    );
    const label = element.querySelector('ion-item[slot="header"] ion-label')!;
    expect(label.textContent).toBe('Plan TGBT-2 révision C');
    expect([...label.querySelectorAll('.whole')].map((piece) => piece.textContent)).toEqual(['TGBT-2']);
    const file = element.querySelector('ion-list ion-label')!;
    expect(file.textContent).toBe(markup);
    expect(file.querySelectorAll('b, i')).toHaveLength(0);
    expect([...file.querySelectorAll('.whole')].map((piece) => piece.textContent)).toEqual(['<b>CFN-40</b>']);
  });

  it('names each open button after its document and disables it for a file without a type', async () => {
    const { element } = await show(TREE);
    // The search spans all levels in document order, so the root folder's notice.pdf comes before
    // the two files of the third level.
    const buttons = [...element.querySelectorAll('ion-button')] as HTMLIonButtonElement[];
    // Ionic hands the host's label over to the native button inside.
    const label = (button: Element) =>
      button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(buttons.map((button) => [label(button), button.disabled])).toEqual([
      ['Ouvrir le document notice.pdf', false],
      ['Ouvrir le document schema.pdf', false],
      ['Ouvrir le document sans type', true],
    ]);
  });

  // The first file of 'Électricité', id 30, reached through 'Documentation' and 'Schémas'; its
  // neighbour at index 1 is the one without a type.
  const file: FileEntry = TREE[0].folders[0].folders[0].files[0];
  const outcomes: { name: string; outcome: () => Promise<void> }[] = [
    { name: 'the viewer opens it', outcome: async () => undefined },
    { name: 'the opening fails', outcome: () => Promise.reject(new Error('no application')) },
  ];
  it.each(outcomes)('covers the open with the overlay and dismisses it once when $name', async ({ outcome }) => {
    const { component } = await show(TREE);
    opener.outcome = outcome;
    const tap = new Event('click', { cancelable: true });
    // This await resolves in the failing case too, because onOpen catches the rejection and logs
    // it instead of passing it on.
    await component.onOpen(tap, file);
    expect(tap.defaultPrevented).toBe(true);
    expect(opener.opened).toEqual([{ id: 30, name: 'schema.pdf', extension: 'pdf', mimetype: 'application/pdf' }]);
    expect(loading.log).toEqual(['create Chargement en cours...', 'present', 'dismiss']);
  });

  it('keeps the overlay up until the opening settles', async () => {
    const { component } = await show(TREE);
    let finish!: () => void;
    // The executor runs only when the opener is called, so finish has no value until onOpen has
    // got past create and present. The settle below gives it the time for that; calling finish
    // earlier would throw.
    opener.outcome = () => new Promise<void>((resolve) => (finish = resolve));
    const opening = component.onOpen(new Event('click'), file);
    await settle();
    expect(loading.log).toEqual(['create Chargement en cours...', 'present']);
    finish();
    await opening;
    expect(loading.log.at(-1)).toBe('dismiss');
  });

  it('opens nothing for a file without a type', async () => {
    const { component } = await show(TREE);
    // The missing extension makes onOpen return before it asks for an overlay, hence the empty log
    // as well as the empty list of openings.
    await component.onOpen(new Event('click'), TREE[0].folders[0].folders[0].files[1]);
    expect(opener.opened).toEqual([]);
    expect(loading.log).toEqual([]);
  });
});
