/*
 * Drives the add form with an upload double that stays pending until the test settles it or the
 * form aborts it. open() mounts the form with a document request for a given file and hands back
 * the double, the emitted records and helpers to find buttons and render. The tests then follow
 * one sending through progress, abort, failure, retry and success, and check that unfit files
 * can't be sent.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { settle } from '../../../../testing/held-api';
import { ABORTED, ApiService, UploadOptions } from '../../../api/api.service';
import { AddFormComponent } from './add-form.component';
import { AddRequest } from './add-request';

/** An upload held until the test ends it, with the options the form gave. */
class HeldUpload {
  calls: { fields: Record<string, string | Blob>; options: UploadOptions; settle: (ok: boolean) => void }[] = [];
  upload(_path: string, fields: Record<string, string | Blob>, _loading: boolean, options: UploadOptions) {
    // An abort of the form's signal rejects the promise by itself, as a stopped request would, so
    // a test that cancels needn't call settle. Whichever comes first decides; a promise ignores
    // later attempts to settle it.
    return new Promise((resolve, reject) => {
      options.signal?.addEventListener('abort', () => reject({ status: 0, error: ABORTED }));
      this.calls.push({
        fields,
        options,
        settle: (ok) =>
          ok
            ? resolve({
                success: true,
                result: { id: 3, originalname: 'Fiche.pdf', mime: { extension: 'pdf', mimetype: 'application/pdf' } },
              })
            : reject({ status: 500, error: { code: 50 } }),
      });
    });
  }
}

/**
 * The preselected folder is 2, not the first of the list, so a test can tell the request's own
 * pick from the form's fallback to the first folder.
 */
const request = (file: File): AddRequest => ({
  kind: 'document',
  source: 'file',
  file,
  deviceId: 40,
  folders: [
    { id: 1, title: 'Documentation', depth: 0 },
    { id: 2, title: 'Schémas', depth: 1 },
  ],
  folderId: 2,
});

describe('AddFormComponent', () => {
  beforeAll(() => (document.dir = 'ltr'));

  async function open(file: File) {
    const api = new HeldUpload();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md' }), { provide: ApiService, useValue: api }],
    });
    const fixture = TestBed.createComponent(AddFormComponent);
    // The request is a required input and has to be set before the first rendering, which reads
    // it. The wait and the second rendering let the form take over the file before a test acts.
    fixture.componentRef.setInput('request', request(file));
    fixture.detectChanges();
    await settle(10);
    fixture.detectChanges();
    const form = fixture.componentInstance;
    const added: unknown[] = [];
    form.added.subscribe((a) => added.push(a));
    // Looks the button up anew at each call, by its trimmed label, and gives undefined if none
    // matches.
    const button = (name: string) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === name,
      );
    const refresh = async () => {
      fixture.detectChanges();
      await settle();
    };
    return { api, form, added, button, refresh, element: fixture.nativeElement as HTMLElement };
  }

  const pdf = () => new File(['%PDF-1.4'], 'Fiche.pdf', { type: 'application/pdf' });

  it('sends the file under its name to the folder picked, and hands back the stored record', async () => {
    const { api, form, added } = await open(pdf());
    // The promise is not awaited, as it stays pending until settle. The upload call is already
    // there on the next line, because onSend reaches it without waiting.
    void form.onSend();
    const call = api.calls[0]!;
    expect((call.fields['file'] as File).name).toBe('Fiche.pdf');
    expect(JSON.parse(call.fields['params'] as string).attach.folder).toEqual({ method: 'set', id: 2 });
    call.settle(true);
    await settle();
    expect(added).toEqual([
      {
        record: expect.objectContaining({ id: 3 }),
        target: { kind: 'document', deviceId: 40, folderId: 2 },
      },
    ]);
  });

  it('"Annuler" stops the sending until its last byte has left, and the form keeps its file', async () => {
    const { api, form, button, refresh } = await open(pdf());
    const sending = form.onSend();
    const call = api.calls[0]!;
    call.options.onProgress?.(0.5);
    await refresh();
    expect(button('Annuler')?.hasAttribute('disabled')).toBe(false);
    // A share of 1 means that the whole body has left, so "Annuler" must go off. The step back to
    // 0.5 below turns it on again for the click.
    call.options.onProgress?.(1);
    await refresh();
    expect(button('Annuler')?.getAttribute('disabled')).not.toBeNull();
    call.options.onProgress?.(0.5);
    await refresh();
    button('Annuler')?.click();
    // Resolves although the upload was rejected: onSend catches the abort and clears its sending
    // state.
    await sending;
    await refresh();
    expect(call.options.signal?.aborted).toBe(true);
    expect(button('Envoyer')?.hasAttribute('disabled')).toBe(false);
  });

  it('a failure leaves the form filled, and "Envoyer" sends again', async () => {
    const { api, form, added } = await open(pdf());
    const first = form.onSend();
    api.calls[0]!.settle(false);
    // Waiting for the first sending to end is needed, since onSend returns without a call while
    // one is running.
    await first;
    void form.onSend();
    expect(api.calls).toHaveLength(2);
    expect((api.calls[1]!.fields['file'] as File).name).toBe('Fiche.pdf');
    api.calls[1]!.settle(true);
    await settle();
    expect(added).toHaveLength(1);
  });

  // The first file has content but a type that isn't accepted; the second has an accepted type but
  // no bytes. So each case meets one rule alone.
  it.each([
    { name: 'page.html', type: 'text/html', line: "n'est pas accepté" },
    { name: 'vide.pdf', type: 'application/pdf', line: 'Ce fichier est vide.', empty: true },
  ])('$name is not sent: its line shows and "Envoyer" stays off', async ({ name, type, line, empty }) => {
    const { element, button, refresh } = await open(new File(empty ? [] : ['x'], name, { type }));
    await refresh();
    expect(element.querySelector('.problem')?.textContent).toContain(line);
    expect(button('Envoyer')?.getAttribute('disabled')).not.toBeNull();
  });
});
