/*
 * Takes a picked file from request to stored record. Each new request runs start(), which fills
 * the signals for file, name, folder and problem, preparing a picture first; the template's state
 * is computed from these signals. onSend() uploads the file under the chosen name and emits added
 * with the stored record, while onCancel() either stops a running upload or emits closed. The form
 * never closes itself: its owner does so on these two outputs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { documentOutline } from 'ionicons/icons';

import { ApiService, isAborted } from '../../../api/api.service';
import { isRecord } from '../../../api/result-readers';
import { addIcons } from '../../../ui/add-icons';
import { readFile } from '../../shared/read-records';
import { AddRequest, AddedFile } from './add-request';
import { UnreadablePicture, isPicture, preparePicture } from './picture-prep';
import { AddTarget, fileProblem, isHeic, megabytes, photoName, uploadFields } from './upload-fields';

/** The form of a file about to be added: its preview, its name, its folder, and the sending with its progress. */
@Component({
  selector: 'app-add-form',
  imports: [IonButton, IonIcon, IonInput, IonItem, IonLabel, IonProgressBar, IonRadio, IonRadioGroup],
  templateUrl: './add-form.component.html',
  styleUrl: './add-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddFormComponent {
  private readonly _apiCtrl = inject(ApiService);

  readonly request = input.required<AddRequest>();
  readonly added = output<AddedFile>();
  readonly closed = output<void>();

  /** The file as it will go: a picture once prepared, any other file as it is. */
  protected readonly file = signal<File | undefined>(undefined);
  protected readonly preparing = signal(false);
  /**
   * While this holds a text, canSend is false, whatever the other fields say.
   */
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly name = signal('');
  protected readonly folderId = signal<number | undefined>(undefined);
  protected readonly sending = signal(false);
  /** the share of the body sent, 0 to 1 */
  protected readonly progress = signal(0);
  protected readonly preview = signal<string | undefined>(undefined);
  /**
   * Set while an upload runs and undefined otherwise.
   */
  private abort: AbortController | undefined;

  protected readonly heading = computed(() =>
    this.request().kind === 'photo' ? "Nouvelle photo de l'équipement" : 'Ajouter un document',
  );
  protected readonly size = computed(() => {
    const file = this.file();
    return file ? megabytes(file.size) : '';
  });
  /**
   * A share of 0.456 shows as 46.
   */
  protected readonly percent = computed(() => Math.round(this.progress() * 100));
  /** "Annuler" stops the sending until its last byte has left; then only the answer is awaited. */
  protected readonly canAbort = computed(() => !this.sending() || this.progress() < 1);
  /**
   * A document needs a folder, a photo of the equipment doesn't. onSend checks this too, so the
   * rule holds even when it is called without the button.
   */
  protected readonly canSend = computed(
    () =>
      !this.sending() &&
      !this.preparing() &&
      this.file() !== undefined &&
      this.problem() === undefined &&
      (this.request().kind === 'photo' || this.folderId() !== undefined),
  );

  constructor() {
    addIcons({ documentOutline });
    // The request is the one signal tracked here. start() runs untracked, so that signals it
    // reads, now or later, can't make it run again and overwrite what the user has typed.
    effect(() => {
      this.request();
      untracked(() => void this.start());
    });
    // Leaving the screen stops a running upload and frees the preview's object URL, which would
    // otherwise keep the picture in memory.
    inject(DestroyRef).onDestroy(() => {
      this.abort?.abort();
      this.dropPreview();
    });
  }

  /** When the request is set: prepares a picture, names the file, picks the folder. */
  private async start(): Promise<void> {
    const request = this.request();
    // The request's pick wins; without one the first folder is taken, so folders 1 and 2 give 1.
    // With no folders it stays undefined, which a photo of the equipment allows.
    this.folderId.set(request.folderId ?? request.folders[0]?.id);
    const picked = request.file;
    // A photo just taken gets a name made from the current time; a picked file keeps its own.
    const taken = request.source === 'photo';
    this.name.set(taken ? photoName(new Date()) : picked.name);
    // A file that is no picture is always a problem for an equipment photo, while for a document
    // fileProblem decides. The file is set in both cases, so its size can be shown even when it
    // can't be sent.
    if (!isPicture(picked)) {
      this.problem.set(
        request.kind === 'photo' ? "La photo de l'équipement est une image (JPEG, PNG ou WebP)." : fileProblem(picked),
      );
      this.file.set(picked);
      return;
    }
    this.preparing.set(true);
    try {
      const prepared = await preparePicture(picked);
      this.file.set(prepared);
      // The name follows the prepared file, which may differ from the picked one, but must not
      // replace the name made for a photo just taken.
      if (!taken) this.name.set(prepared.name);
      // The check runs on the prepared picture and not on the picked one, since that is what gets
      // sent.
      this.problem.set(fileProblem(prepared));
      // Frees the previous picture's URL before its signal is overwritten; afterwards nothing
      // would hold the URL to revoke it.
      this.dropPreview();
      this.preview.set(URL.createObjectURL(prepared));
    } catch (error) {
      // The HEIC advice needs both conditions: a picture that couldn't be read, and a HEIC file.
      // Other errors get the general line.
      this.problem.set(
        error instanceof UnreadablePicture && isHeic(picked)
          ? 'Cette photo HEIC ne peut pas être lue ici : choisissez-la en JPEG, ou prenez-la avec « Prendre une photo ».'
          : 'Cette image ne peut pas être lue.',
      );
    } finally {
      this.preparing.set(false);
    }
  }

  protected onName(value: string | null | undefined): void {
    this.name.set(value ?? '');
  }

  protected onFolder(value: unknown): void {
    // Any value that isn't a number clears the pick, which turns sending off for a document.
    this.folderId.set(typeof value === 'number' ? value : undefined);
  }

  /** Sends the file; a failure keeps the form as it is, so that "Envoyer" tries again. */
  async onSend(event?: Event): Promise<void> {
    event?.preventDefault();
    const file = this.file();
    const name = this.name().trim();
    // Also stops a second tap during an upload, since canSend is false while sending.
    if (!this.canSend() || !file) return;
    if (name === '') {
      this.problem.set('Donnez un nom au fichier.');
      return;
    }
    const request = this.request();
    const folderId = this.folderId();
    // canSend has already refused a document without a folder, so the folderId test here just
    // narrows the type for the second branch.
    const target: AddTarget =
      request.kind === 'photo' || folderId === undefined
        ? { kind: 'photo', deviceId: request.deviceId }
        : { kind: 'document', deviceId: request.deviceId, folderId };
    // A File's name can't be changed, so a new name means a new File around the same content. The
    // type is passed on because it would otherwise be empty.
    const named = name === file.name ? file : new File([file], name, { type: file.type });
    // Each sending gets its own controller, as an aborted signal stays aborted and would stop the
    // next try at once.
    this.abort = new AbortController();
    this.sending.set(true);
    // Without the reset, a retry after a fully sent body would start at 1, with "Annuler" off.
    this.progress.set(0);
    try {
      const answer = await this._apiCtrl.upload('upload', uploadFields(named, target), true, {
        signal: this.abort.signal,
        onProgress: (share) => this.progress.set(share),
      });
      // An answer can arrive and still hold no usable record; added is emitted just for one that
      // readFile could read.
      const record = answer.success && isRecord(answer) ? readFile(answer.result) : undefined;
      if (record) this.added.emit({ record, target });
      else this.problem.set("Le fichier n'a pas été enregistré : réessayez.");
    } catch (failure) {
      // the error table has told the user; an abort asked for needs no word
      if (!isAborted(failure)) console.log('the upload failed', failure);
    } finally {
      // Runs after success, failure and abort alike, so the form can't stay stuck in its sending
      // state.
      this.sending.set(false);
      this.abort = undefined;
    }
  }

  /** While sending: stops it (the form stays filled). Otherwise: closes the form. */
  protected onCancel(): void {
    // Once the last byte has left, a call neither aborts nor closes: the server may already be
    // storing the file, and its answer is awaited.
    if (this.sending()) {
      if (this.canAbort()) this.abort?.abort();
      return;
    }
    this.closed.emit();
  }

  /**
   * Does nothing harmful when there is no preview, so it can be called before each new one and on
   * destruction.
   */
  private dropPreview(): void {
    const url = this.preview();
    if (url) URL.revokeObjectURL(url);
    this.preview.set(undefined);
  }
}
