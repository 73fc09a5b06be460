import { ChangeDetectionStrategy, Component, Injector, computed, inject, input, output, signal } from '@angular/core';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToast } from '@ionic/angular/ion-toast';
import { addCircleOutline } from 'ionicons/icons';

import { FILE_PICKER } from '../../../platform/file-picker.provider';
import { PickKind } from '../../../platform/file-picker';
import { addIcons } from '../../../ui/add-icons';
import { whenScreenShown } from '../../../ui/screen-shown';
import { FolderNode } from '../folder-tree';
import { AddFormComponent } from './add-form.component';
import { AddRequest, AddedFile } from './add-request';
import { ACCEPT_ATTRIBUTE, folderChoices } from './upload-fields';

/** The longest the dialogs' code waits for the screen to be shown. */
const SHOWN_CAP_MS = 5000;

type Choice = { kind: 'document' | 'photo'; source: PickKind };

/**
 * "Ajouter": a sheet of choices (a photo, a file, a new photo of the equipment), then the form of the
 * picked file. Shown to the profiles that may add; where the equipment has no folder, only the new
 * photo is offered, since a document is filed in a folder.
 */
@Component({
  selector: 'app-add-control',
  imports: [IonButton, IonContent, IonIcon, IonActionSheet, IonModal, IonToast, AddFormComponent],
  templateUrl: './add-control.component.html',
  styleUrl: './add-control.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddControlComponent {
  private readonly _pickerCtrl = inject(FILE_PICKER);

  /** the equipment's id; none until its record is loaded */
  readonly deviceId = input<number | undefined>(undefined);
  readonly folders = input<FolderNode[]>([]);
  /** the folder last opened in the tree, the form's first pick */
  readonly lastOpened = input<number | undefined>(undefined);
  readonly added = output<AddedFile>();

  protected readonly sheetOpen = signal(false);
  protected readonly sheetMade = signal(false);
  protected readonly formMade = signal(false);
  protected readonly form = signal<AddRequest | undefined>(undefined);
  protected readonly notice = signal<string | undefined>(undefined);
  /** Whether the dialogs' code is wanted: once the screen is shown (it then delays nothing), or at the first tap. */
  protected readonly codeWanted = signal(false);

  protected readonly buttons = computed(() => {
    const choice = (text: string, data: Choice) => ({ text, data });
    return [
      ...(this.folders().length > 0
        ? [
            choice('Prendre une photo', { kind: 'document', source: 'photo' }),
            choice('Choisir un fichier', { kind: 'document', source: 'file' }),
          ]
        : []),
      choice("Nouvelle photo de l'équipement", { kind: 'photo', source: 'picture' }),
      { text: 'Annuler', role: 'cancel' },
    ];
  });

  constructor() {
    addIcons({ addCircleOutline });
    void whenScreenShown(inject(Injector), SHOWN_CAP_MS).then(() => this.codeWanted.set(true));
  }

  protected onOpen(): void {
    if (this.deviceId() === undefined) return;
    this.codeWanted.set(true);
    this.sheetMade.set(true);
    this.sheetOpen.set(true);
  }

  protected async onChoice(event: CustomEvent<{ data?: Choice; role?: string }>): Promise<void> {
    this.sheetOpen.set(false);
    this.sheetMade.set(false);
    const choice = event.detail.data;
    const deviceId = this.deviceId();
    if (!choice || deviceId === undefined) return;
    const file = await this._pickerCtrl.pick(choice.source, ACCEPT_ATTRIBUTE);
    if (!file) return;
    const folders = choice.kind === 'document' ? folderChoices(this.folders()) : [];
    const last = this.lastOpened();
    this.formMade.set(true);
    this.form.set({
      kind: choice.kind,
      source: choice.source,
      file,
      deviceId,
      folders,
      folderId: folders.some((f) => f.id === last) ? last : folders[0]?.id,
    });
  }

  protected onFormGone(): void {
    this.form.set(undefined);
    this.formMade.set(false);
  }

  protected onAdded(added: AddedFile): void {
    this.form.set(undefined);
    this.added.emit(added);
    this.notice.set(added.target.kind === 'photo' ? 'Photo ajoutée' : 'Document ajouté');
  }
}
