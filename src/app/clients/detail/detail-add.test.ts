/*
 * Opens the detail page on a loaded equipment and checks who is offered the add control and what
 * the page does with a file once it is stored. The API is replaced by one the test answers itself,
 * and the signed-in profile comes from a stub configuration. The added file is handed straight to
 * onAdded, so the upload form plays no part here.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { HeldApi, settle } from '../../../testing/held-api';
import { ApiService } from '../../api/api.service';
import { ConfigService } from '../../core/config.service';
import { environment } from '../../core/environment';
import { DetailPage } from './detail.page';

/**
 * Folders arrive as a flat list linked by parentId, with 2 inside 1, and photo 5 is the image
 * shown before anything is added.
 */
const answer = {
  success: true,
  result: {
    id: 40,
    title: 'Chambre froide',
    status: 'pending',
    build_at: '2024-03-05T08:30:00.000Z',
    address: '12 quai Saint-Antoine',
    folders: [
      { id: 1, title: 'Documentation', parentId: null, files: [] },
      { id: 2, title: 'Schémas', parentId: 1, files: [] },
    ],
    files: [
      { id: 5, mime: { extension: 'jpg', mimetype: 'image/jpeg' }, devices_files: { resource: 'PHOTO', size: 'O' } },
    ],
  },
};

describe('DetailPage and the files added to it', () => {
  // the toolkit reads the page's direction when it draws
  beforeAll(() => (document.dir = 'ltr'));

  // The id must be set before the first detectChanges, which makes the page ask for its equipment;
  // the answer can be given after that. An undefined profile means no auth at all, not a user
  // without a profile.
  async function open(profile: number | string | undefined) {
    const api = new HeldApi();
    TestBed.configureTestingModule({
      imports: [DetailPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'md' }),
        { provide: ApiService, useValue: api },
        {
          provide: ConfigService,
          useValue: {
            auth: profile === undefined ? undefined : { token: 't', user: { id: 1, profile: { id: profile } } },
          },
        },
      ],
    });
    // the folder tree's code is the detail's deferred part
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(DetailPage);
    fixture.componentRef.setInput('id', '40');
    fixture.detectChanges();
    await api.last('device').answer(answer);
    fixture.detectChanges();
    await settle(20);
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // The outcomes agree with mayAddFiles, which compares ids as text: 1 and '3' are let in, 2 and 5
  // are not, and a missing session counts as a refusal.
  it.each([
    { profile: 1, shown: true },
    { profile: '3', shown: true },
    { profile: 2, shown: false },
    { profile: 5, shown: false },
    { profile: undefined, shown: false },
  ])('"Ajouter" for profile $profile: $shown', async ({ profile, shown }) => {
    const { element } = await open(profile);
    expect(element.querySelector('app-add-control') !== null).toBe(shown);
  });

  it('a document goes into its folder at any depth and the tree opens down to it, without a new request', async () => {
    const { page } = await open(1);
    page.onAdded({
      record: { id: 77, originalname: 'Rapport.pdf', mime: { extension: 'pdf', mimetype: 'application/pdf' } },
      target: { kind: 'document', deviceId: 40, folderId: 2 },
    });
    // Folder 2 is reached through folder 1, and the record's originalname and mime come out
    // flattened as name, extension and mimetype.
    expect(page.folders()[0].folders[0].files).toEqual([
      { id: 77, name: 'Rapport.pdf', extension: 'pdf', mimetype: 'application/pdf' },
    ]);
    // The path runs from the top folder to the target, so both accordions have to open for the new
    // file to be seen.
    expect(page['openPath']()).toEqual([1, 2]);
    expect(page['lastOpened']()).toBe(2);
  });

  it('a new photo is chosen as from an answer: the last photo linked wins', async () => {
    const { page } = await open(1);
    expect(page.selectImage()).toBe(`${environment.api.url}media/5.jpg`);
    page.onAdded({
      record: {
        id: 88,
        mime: { extension: 'png', mimetype: 'image/png' },
        devices_files: { resource: 'PHOTO', size: 'O' },
      },
      target: { kind: 'photo', deviceId: 40 },
    });
    // The address is built from the record's own id and extension, so 88.png replaces 5.jpg
    // although both photos are linked.
    expect(page.selectImage()).toBe(`${environment.api.url}media/88.png`);
  });
});
