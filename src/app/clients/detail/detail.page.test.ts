import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ApiService } from '../../api/api.service';
import { environment, publicOrigin } from '../../core/environment';
import { Share } from '../../platform/share';
import { SHARE } from '../../platform/share.provider';
import { provideFakeSecureStorage } from '../../../testing/fake-secure-storage';
import { HeldApi, settle } from '../../../testing/held-api';
import { DeviceWithDocuments } from '../shared/records';
import { MapsOpener } from '../../platform/maps-opener';
import { MAPS_OPENER } from '../../platform/maps-opener.provider';
import { DetailPage } from './detail.page';

/**
 * The resource PHOTO on the link is what makes a file a candidate for the page's picture; file 7
 * below is linked as DOCUMENT instead.
 */
const photo = (id: number, extension = 'jpg') => ({
  id,
  mime: { extension, mimetype: 'image/' + extension },
  devices_files: { resource: 'PHOTO', size: 'O' },
});

/**
 * A full successful answer. Overrides replace whole top-level fields, so passing files drops both
 * photos rather than adding to them. The child folder 2 comes before its parent 1 on purpose, and
 * the document comes after the photos.
 */
function device(overrides: Partial<DeviceWithDocuments> = {}): { success: true; result: DeviceWithDocuments } {
  return {
    success: true,
    result: {
      id: 40,
      title: 'Chambre froide',
      status: 'pending',
      build_at: '2024-03-05T08:30:00.000Z',
      address: '12 quai Saint-Antoine',
      specification: 'Porte renforcée',
      planification: 'Visite en avril',
      folders: [
        {
          id: 2,
          title: 'Schémas',
          parentId: 1,
          files: [{ id: 9, originalname: 'plan.pdf', mime: { extension: 'pdf', mimetype: 'application/pdf' } }],
        },
        { id: 1, title: 'Documentation', parentId: null, files: [] },
      ],
      files: [
        photo(5),
        photo(6, 'png'),
        {
          id: 7,
          mime: { extension: 'pdf', mimetype: 'application/pdf' },
          devices_files: { resource: 'DOCUMENT', size: 'O' },
        },
      ],
      ...overrides,
    },
  };
}

describe('DetailPage', () => {
  let api: HeldApi;
  let maps: { opened: string[] } & MapsOpener;
  beforeAll(() => (document.dir = 'ltr'));

  // Sets api and maps anew for the test that calls it, so neither may be read before open() has
  // run. Sharing is unavailable unless a test passes its own share. The equipment request is still
  // unanswered when this returns.
  async function open(id: string, share: Share = { available: false, share: async () => undefined }) {
    api = new HeldApi();
    const opened: string[] = [];
    maps = { opened, open: (address) => opened.push(address) };
    TestBed.configureTestingModule({
      imports: [DetailPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'md' }),
        { provide: ApiService, useValue: api },
        { provide: MAPS_OPENER, useValue: maps },
        { provide: SHARE, useValue: share },
        provideFakeSecureStorage(),
      ],
    });
    // the folder tree's code is the detail's deferred part
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(DetailPage);
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Draws pending changes before reading. Gives undefined when the element is absent and an
    // empty string when it is there without text, a difference the expectations depend on.
    const text = (selector: string) => {
      fixture.detectChanges();
      return element.querySelector(selector)?.textContent?.trim();
    };
    // A snapshot of what is drawn now, to be taken again after an answer or a change of id. Parts
    // that may be absent are turned into null so that their absence can be compared explicitly.
    const view = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      // The Ionic elements finish rendering a moment later.
      await settle(50);
      return {
        title: text('ion-card-title'),
        chip: text('ion-chip') ?? null,
        created: text('.created'),
        address: text('ion-card-subtitle'),
        boxes: [...element.querySelectorAll('fieldset')].map((box) =>
          [...box.children].map((part) => part.textContent?.trim()).join(' | '),
        ),
        photo: element.querySelector('.photo img')?.getAttribute('src') ?? null,
        folders: [...element.querySelectorAll('ion-accordion > ion-item ion-label')].map((label) =>
          label.textContent?.trim(),
        ),
        documents: text('.documents h2') ?? null,
        skeleton: element.querySelectorAll('ion-skeleton-text').length,
        missing: text('.missing [role="status"]') ?? null,
      };
    };
    return { fixture, page: fixture.componentInstance, view, element };
  }

  it('asks for the equipment of the route, the id as text, with folders, files and mime records', async () => {
    await open('40');
    // The whole request list is compared, so a second request on opening would fail as well. The
    // id stays the string '40', as deviceWithDocuments passes it on unconverted.
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([
      [
        'device',
        {
          method: 'findOne',
          params: { where: { id: '40' } },
          include: [
            { model: 'folder', include: [{ model: 'file', include: [{ model: 'mime' }] }] },
            { model: 'file', include: [{ model: 'mime' }] },
          ],
        },
      ],
    ]);
  });

  describe('"Partager"', () => {
    // Found by its label, and undefined when there is no such button, which is what the tests of
    // its absence expect.
    const shareButton = (element: HTMLElement) =>
      [...element.querySelectorAll('ion-button')].find((button) => button.textContent?.includes('Partager'));

    it('holds its place, hidden and inert, until the record is loaded, then hands over the label address and the title', async () => {
      const share = vi.fn(async () => undefined);
      const { view, element } = await open('40', { available: true, share });
      await view();
      // A function, so that the element is looked up again after each redraw instead of keeping
      // one that may have been replaced.
      const place = () => element.querySelector('.share-place');
      expect([
        place()?.classList.contains('held'),
        place()?.getAttribute('aria-hidden'),
        place()?.hasAttribute('inert'),
      ]).toEqual([true, 'true', true]);
      // Clicking from code reaches the handler even on an inert element, so this also shows that
      // nothing is shared before the record is there. The optional call allows for a button that
      // is not drawn yet.
      shareButton(element)?.click();
      expect(share).not.toHaveBeenCalled();
      await api.last('device').answer(device());
      await view();
      expect([
        place()?.classList.contains('held'),
        place()?.getAttribute('aria-hidden'),
        place()?.hasAttribute('inert'),
      ]).toEqual([false, null, false]);
      shareButton(element)?.click();
      expect(share).toHaveBeenCalledWith({ title: 'Chambre froide', url: `${publicOrigin()}/e/40` });
    });

    // The two rows separate the two conditions: a loaded equipment without a share sheet, then a
    // share sheet without an equipment. Neither alone brings the button.
    it.each([
      ['where there is no share sheet', false, device()],
      ['for an answer without an equipment', true, { success: true, result: null }],
    ])('is not offered %s', async (_case, available, answer) => {
      const { view, element } = await open('40', { available, share: async () => undefined });
      await view();
      // no place held where there is no share sheet
      expect(element.querySelectorAll('.share-place').length).toBe(available ? 1 : 0);
      await api.last('device').answer(answer as never);
      // Each row ties one answer to one value of available, so the flag also tells which title to
      // expect: empty for the null result, Chambre froide for the loaded one.
      expect((await view()).title).toBe(available ? '' : 'Chambre froide');
      expect(shareButton(element)).toBeUndefined();
    });
  });

  // The first snapshot is taken while the request is pending, the second after the answer, so the
  // placeholders must go from five to none.
  it('shows the record, the last photo, the status chip, the date and the tree whatever the folder order', async () => {
    const { view, page } = await open('40');
    expect(await view()).toMatchObject({
      title: '',
      chip: null,
      created: 'Date de création : —',
      address: '',
      boxes: ['Spécification(s) particulière(s) | ', 'Planification | '],
      photo: null,
      // the photo's, the title's two lines, the chip's and the address's
      skeleton: 5,
      folders: [],
      documents: null,
    });
    await api.last('device').answer(device());
    // Photo 6 wins over 5 because it is the later one, and document 7, though last in the list, is
    // passed over. Documentation comes before Schémas because 1 is the parent of 2, whatever their
    // order in the answer.
    expect(await view()).toEqual({
      title: 'Chambre froide',
      chip: 'En production',
      created: 'Date de création : 5 mars 2024',
      address: '12 quai Saint-Antoine',
      boxes: ['Spécification(s) particulière(s) | Porte renforcée', 'Planification | Visite en avril'],
      photo: environment.api.url + 'media/6.png',
      folders: ['Documentation', 'Schémas'],
      documents: 'Documents',
      skeleton: 0,
      missing: null,
    });
    // The record is kept without its folders and files, so code that needs those must not look for
    // them on device().
    expect(page.device()).not.toHaveProperty('folders');
    expect(page.device()).not.toHaveProperty('files');
  });

  // The match is exact, including case: pending gives a chip, Pending does not. An unknown or
  // absent status shows no chip rather than its raw text.
  const chips: { status: string | undefined; chip: string | null; color: string | null }[] = [
    { status: 'pending', chip: 'En production', color: 'warning' },
    { status: 'delivered', chip: 'Livré', color: 'success' },
    { status: 'Pending', chip: null, color: null },
    { status: undefined, chip: null, color: null },
  ];
  it.each(chips)('status $status shows the chip $chip', async ({ status, chip, color }) => {
    const { view, element } = await open('40');
    await api.last('device').answer(device({ status }));
    expect((await view()).chip).toBe(chip);
    // Reads the color property of the Ionic element, not an attribute. With no chip the chain ends
    // in null, which is what the table expects.
    expect((element.querySelector('ion-chip') as HTMLIonChipElement | null)?.color ?? null).toBe(color);
  });

  it('shows markup of the server as text and runs nothing', async () => {
    const { view, element } = await open('40');
    const markup = '<img src=x onerror="window.hacked=1"><b>gras</b>';
    await api
      .last('device')
      .answer(device({ title: markup, address: markup, specification: markup, planification: markup }));
    // textContent gives back the literal tags only if they were inserted as text; parsed markup
    // would lose them here.
    expect(await view()).toMatchObject({
      title: markup,
      address: markup,
      boxes: ['Spécification(s) particulière(s) | ' + markup, 'Planification | ' + markup],
    });
    // The picture with that alt text belongs to the page and is left out of the count. Any other
    // img, or a b, would mean that a field had been parsed as HTML.
    expect(element.querySelectorAll('b, img:not([alt="Silhouette of mountains"])')).toHaveLength(0);
  });

  // Three loads in a row on one page: 40 succeeds, 41 fails, 42 is answered with success false. A
  // failed request and a refused answer are treated differently, so both are compared with the
  // snapshot taken after 40.
  it('empties the tree on a refused answer but keeps the record and the photo; a failure changes nothing', async () => {
    const { fixture, view } = await open('40');
    await api.last('device').answer(device());
    const loaded = await view();
    fixture.componentRef.setInput('id', '41');
    fixture.detectChanges();
    await api.last('device').fail();
    expect(await view()).toEqual(loaded);
    fixture.componentRef.setInput('id', '42');
    fixture.detectChanges();
    await api.last('device').answer({ success: false });
    // Spreading the snapshot pins everything else, title and photo included, to what 40 left on
    // the page.
    expect(await view()).toEqual({ ...loaded, folders: [], documents: null });
  });

  it('drops the photo when a later answer has none, and shows an empty record when there is no equipment', async () => {
    const { fixture, view } = await open('40');
    await api.last('device').answer(device());
    fixture.componentRef.setInput('id', '41');
    fixture.detectChanges();
    // The single file is a DOCUMENT, so no photo can be chosen and the one from 40 must not
    // linger.
    await api
      .last('device')
      .answer(device({ files: [{ id: 7, mime: { extension: 'pdf' }, devices_files: { resource: 'DOCUMENT' } }] }));
    expect((await view()).photo).toBeNull();
    fixture.componentRef.setInput('id', '999');
    fixture.detectChanges();
    await api.last('device').answer({ success: true, result: null });
    // A successful answer without an equipment clears the record, unlike the refused one in the
    // test above, and the message names the id from the route.
    expect(await view()).toMatchObject({
      skeleton: 0,
      title: '',
      chip: null,
      created: 'Date de création : —',
      photo: null,
      folders: [],
      documents: null,
      boxes: ['Spécification(s) particulière(s) | ', 'Planification | '],
      missing: "L'équipement n° 999 est introuvable ou ne vous est pas accessible.",
    });
    // Going back to an equipment that exists must remove the message again, so it can't be a state
    // that is set once and kept.
    fixture.componentRef.setInput('id', '40');
    fixture.detectChanges();
    await api.last('device').answer(device());
    expect(await view()).toMatchObject({ title: 'Chambre froide', missing: null });
  });

  it('says when its equipment is missing, and leads to the client list', async () => {
    const { view, element } = await open('9999');
    await api.last('device').answer({ success: true, result: null });
    expect((await view()).missing).toBe("L'équipement n° 9999 est introuvable ou ne vous est pas accessible.");
    // Spied on before the click and resolved at once, so the call is recorded without a real
    // navigation.
    const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    // If the button were absent, the optional click would do nothing and the expectation on
    // navigate below would fail.
    [...element.querySelectorAll<HTMLElement>('.missing ion-button')]
      .find((button) => button.textContent?.includes('Voir la liste des clients'))
      ?.click();
    expect(navigate).toHaveBeenCalledWith('/client');
  });

  // No date and an unreadable one both give the dash. 10:00 UTC still falls on 1 December from
  // UTC-10 to UTC+13, so the last row does not hang on the zone of a usual test machine.
  it.each([
    { build_at: null, created: 'Date de création : —' },
    { build_at: 'not a date', created: 'Date de création : —' },
    { build_at: '2024-12-01T10:00:00Z', created: 'Date de création : 1 déc. 2024' },
  ])('the creation date $build_at reads "$created"', async ({ build_at, created }) => {
    const { view } = await open('40');
    await api.last('device').answer(device({ build_at }));
    expect((await view()).created).toBe(created);
  });

  // An address of spaces counts as none, just like null; a plain truthiness check would let it
  // through.
  it.each([
    { address: '12 quai Saint-Antoine', shown: true },
    { address: '   ', shown: false },
    { address: null, shown: false },
  ])('"Itinéraire" for the address $address: shown $shown', async ({ address, shown }) => {
    const { view, element } = await open('40');
    await view();
    // nothing to lead to before the record has come
    expect(element.querySelector('ion-button.route')).toBeNull();
    await api.last('device').answer(device({ address }));
    await view();
    const route = element.querySelector<HTMLElement>('ion-button.route');
    expect(route !== null).toBe(shown);
    route?.click();
    // The address is handed over unchanged and once. Where no button is shown the optional click
    // does nothing, so the list has to stay empty.
    expect(maps.opened).toEqual(shown ? [address] : []);
  });

  // The folder has no files key at all, unlike those in device(), so the page must cope with a
  // missing list. One folder is enough for the section to appear, even with nothing in it.
  it('shows the documents section for one top-level folder without files or subfolders', async () => {
    const { view } = await open('40');
    await api.last('device').answer(device({ folders: [{ id: 1, title: 'Vide', parentId: null }] }));
    expect(await view()).toMatchObject({ folders: ['Vide'], documents: 'Documents' });
  });
});
