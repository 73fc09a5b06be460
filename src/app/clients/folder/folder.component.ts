import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { documentOutline, documentTextOutline, eye, folder, imageOutline } from 'ionicons/icons';

import { LoadingOverlays } from '../../ui/loading-overlays';
import { underOverlay } from '../../ui/screen-load';
import { DOCUMENT_OPENER } from '../../platform/document-opener.provider';
import { addIcons } from '../../ui/add-icons';
import { FileEntry, FolderNode } from '../detail/folder-tree';
import { FILE_SYMBOLS, fileKind } from './file-symbol';
import { NameTextDirective } from './name-text.directive';

/**
 * One level of the document tree as an accordion (at most one folder open per level), each folder with
 * its documents and, nested, the next level. Each document has an open button.
 */
@Component({
  selector: 'app-folder',
  imports: [IonAccordionGroup, IonAccordion, IonItem, IonIcon, IonLabel, IonList, IonButton, NameTextDirective],
  templateUrl: './folder.component.html',
  styleUrl: './folder.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FolderComponent {
  private readonly _loadingCtrl = inject(LoadingOverlays);
  private readonly _openerCtrl = inject(DOCUMENT_OPENER);

  readonly folders = input.required<FolderNode[]>();
  /** The folders to open, from the top down (a file was just added to the last one); each level opens its own. */
  readonly openPath = input<readonly number[]>([]);
  /** The id of a folder the user opened, at any depth. */
  readonly opened = output<number>();

  private readonly group = viewChild(IonAccordionGroup, { read: ElementRef });

  constructor() {
    addIcons({ eye, folder, documentOutline, documentTextOutline, imageOutline });
    // set on the element each time a path is given, also when it names the folder already open before
    effect(() => {
      const path = this.openPath();
      const element = this.group()?.nativeElement as HTMLIonAccordionGroupElement | undefined;
      const node = this.folders().find((n) => path.includes(n.id));
      if (element && node) element.value = 'folder-' + node.id;
    });
  }

  /** Tells which folder of this level was opened (a nested level tells its own through its output). */
  protected onChange(event: Event): void {
    if (event.target !== event.currentTarget) return;
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const id = typeof value === 'string' && value.startsWith('folder-') ? Number(value.slice(7)) : NaN;
    if (Number.isInteger(id)) this.opened.emit(id);
  }

  /** The symbol of a document's kind: PDF, picture or other. */
  protected symbolOf(file: FileEntry): string {
    return FILE_SYMBOLS[fileKind(file)];
  }

  /** A document can be opened when its mime record gave it an extension. */
  protected canOpen(file: FileEntry): boolean {
    return file.extension !== undefined && file.extension !== '';
  }

  /** Opens a document under the loading overlay, which goes away once on every outcome, silently. */
  async onOpen(event: Event, file: FileEntry): Promise<void> {
    event.preventDefault();
    event.stopPropagation();
    const { extension } = file;
    if (extension === undefined || extension === '') return;
    const shown = { id: file.id, name: file.name, extension, mimetype: file.mimetype };
    try {
      // the overlay is on screen before the opening starts, so no second open can begin
      await underOverlay({ ctrl: this._loadingCtrl, order: 'first' }, () => this._openerCtrl.open(shown));
    } catch (error) {
      console.log('the document could not be opened', error);
    }
  }
}
