import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { alertCircleOutline, navigateOutline, people, shareSocialOutline } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { DateFormatter } from '../../core/date-formatter.pipe';
import { labelAddress } from '../../links/equipment-link';
import { SHARE } from '../../platform/share.provider';
import { FolderComponent } from '../folder/folder.component';
import { EmptyStateComponent } from '../../ui/empty-state.component';
import { ScreenLoad } from '../../ui/screen-load';
import { MAPS_OPENER } from '../../platform/maps-opener.provider';
import { readDeviceWithDocuments } from '../shared/read-records';
import { deviceWithDocuments } from './detail-query';
import { DeviceRecord, statusChip, withoutDocuments } from './device-status';
import { FolderNode, buildFolderTree, choosePhoto, toFileEntry } from './folder-tree';
import { PhotoViewerComponent } from './photo-viewer.component';
import { AddControlComponent } from './add/add-control.component';
import { AddedFile, mayAddFiles } from './add/add-request';
import { ConfigService } from '../../core/config.service';
import { addIcons } from '../../ui/add-icons';
import { insertFile, pathTo } from './add/upload-fields';
import { FileRecord } from '../shared/records';

/** One equipment: photo, title and status, creation date, address, the two text boxes and the document tree. */
@Component({
  selector: 'app-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonChip,
    IonButton,
    IonIcon,
    IonSkeletonText,
    DateFormatter,
    FolderComponent,
    PhotoViewerComponent,
    AddControlComponent,
    EmptyStateComponent,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _routeCtrl = inject(ActivatedRoute);
  private readonly _mapsCtrl = inject(MAPS_OPENER);
  private readonly _shareCtrl = inject(SHARE);
  private readonly _configCtrl = inject(ConfigService);
  private readonly _navCtrl = inject(NavController);

  /** The equipment id of the route (its last segment), a text of digits. */
  readonly id = input.required<string>();

  private _current = '';
  private readonly __device = signal<DeviceRecord | undefined>(undefined);
  readonly device = this.__device.asReadonly();
  private readonly __selectImage = signal<string | undefined>(undefined);
  readonly selectImage = this.__selectImage.asReadonly();
  private readonly __folders = signal<FolderNode[]>([]);
  readonly folders = this.__folders.asReadonly();
  private readonly __load = new ScreenLoad();
  /** The equipment's own files of the last answer, with those added since: the photo is chosen from them. */
  private __files: FileRecord[] = [];
  /** The folders down to the one a file was just added to, which the tree opens. */
  protected readonly openPath = signal<readonly number[]>([]);
  /** The folder last opened in the tree: where the add form files a document at first. */
  protected readonly lastOpened = signal<number | undefined>(undefined);
  /** "Ajouter" for the profiles the server lets add; its place is held from the first frame. */
  protected readonly canAdd = mayAddFiles(this._configCtrl.auth?.user?.profile?.id);
  /** The loaded equipment's id, for "Ajouter". */
  protected readonly deviceId = computed(() => {
    const id = this.device()?.id;
    return typeof id === 'number' ? id : undefined;
  });
  /** The latest answer held no equipment (none with that id, or one the user may not see). */
  private readonly __missing = signal(false);
  readonly missing = this.__missing.asReadonly();
  /** What the screen says then: the line of the label address's screen. */
  protected readonly missingLine = computed(
    () => `L'équipement n° ${this.id()} est introuvable ou ne vous est pas accessible.`,
  );

  protected readonly chip = computed(() => statusChip(this.device()?.status));
  /** Null until a record has come, and for an answer without one, so that the date line reads as not known. */
  protected readonly buildAt = computed(() => {
    const device = this.device();
    return device === undefined || this.missing() ? null : device.build_at;
  });
  /** A placeholder stands in the photo's place while the answer is awaited and no photo is shown yet. */
  protected readonly photoSkeleton = computed(() => this.__load.state() === 'loading' && !this.selectImage());
  /** Placeholders of the title's and the address's size, until the first record has come. */
  protected readonly textSkeleton = computed(() => this.__load.state() === 'loading' && this.device() === undefined);
  /** The address that "Itinéraire" leads to; none, and no control, when the record has none. */
  protected readonly address = computed(() => this.device()?.address?.trim() || undefined);
  /** The equipment list of the route's client (read from the snapshot: the screen's own route is a stand-in without parent). */
  protected readonly backHref = '/client/' + (this._routeCtrl.snapshot.parent?.paramMap.get('id') ?? '');

  /** "Partager": the equipment's label address and title, once its record is loaded, where a share sheet exists. */
  protected readonly shared = computed(() => {
    const device = this.device();
    if (!this._shareCtrl.available || typeof device?.id !== 'number') return undefined;
    return { title: device.title ?? '', url: labelAddress(device.id) };
  });

  /** Where a share sheet exists, "Partager"'s place is held while the record is awaited. */
  protected readonly shareHeld = computed(() => this._shareCtrl.available && this.textSkeleton());

  constructor() {
    addIcons({ alertCircleOutline, navigateOutline, people, shareSocialOutline });
    // the tree's code comes while the record is awaited (a start's document fetches it beside the detail's)
    void import('../folder/folder.component').catch(() => undefined);
    effect(() => {
      const id = this.id();
      untracked(() => {
        this._current = id;
        this.init();
      });
    });
  }

  /** Opens the maps application with the directions to the equipment's address. */
  onRoute(address: string): void {
    this._mapsCtrl.open(address);
  }

  /** Hands the label address to the share sheet, so that a colleague's tap opens the same equipment. */
  onShare(event: Event): void {
    event.preventDefault();
    const shared = this.shared();
    if (!shared) return;
    this._shareCtrl.share(shared).catch((error: unknown) => console.log('the share sheet failed', error));
  }

  /** A file the server has stored: into its folder, which opens, or as the photo; the screen asks for nothing again. */
  onAdded({ record, target }: AddedFile): void {
    if (target.kind === 'photo') {
      this.__files = [
        ...this.__files,
        { ...record, devices_files: record.devices_files ?? { resource: 'PHOTO', size: 'O' } },
      ];
      this.__selectImage.set(choosePhoto(this.__files));
      return;
    }
    this.__folders.set(insertFile(this.folders(), target.folderId, toFileEntry(record)));
    this.openPath.set(pathTo(this.folders(), target.folderId));
    this.lastOpened.set(target.folderId);
  }

  onClients(event: Event): void {
    event.preventDefault();
    void this._navCtrl.navigateRoot('/client');
  }

  init(): void {
    void this.__load.run({
      send: () => this._apiCtrl.post('device', deviceWithDocuments(this._current)),
      // a result that is no equipment record changes nothing
      read: readDeviceWithDocuments,
      apply: (result) => {
        this.__missing.set(result === null);
        this.__device.set(withoutDocuments(result));
        this.__folders.set(buildFolderTree(result?.folders));
        this.__files = [...(result?.files ?? [])];
        this.__selectImage.set(choosePhoto(this.__files));
      },
      isEmpty: (result) => result === null,
      // a refusal empties the tree and keeps the record and the photo
      refused: () => this.__folders.set([]),
    });
  }
}
