import { FilePicker, PickKind } from './file-picker';

/**
 * A file input, made for each pick. For a photo it asks for the camera (`capture`), which phones'
 * browsers and web views honour; a desktop browser shows its file dialog instead. The same input serves
 * the phone builds: both systems' web views open the camera for `capture` and their own picker
 * otherwise, and hand back a `File` with its name.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pick(kind: PickKind, accept: string): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = kind === 'file' ? accept : 'image/*';
    if (kind === 'photo') input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = () => {
        input.remove();
        resolve(input.files?.[0] ?? null);
      };
      input.addEventListener('change', done, { once: true });
      input.addEventListener('cancel', done, { once: true });
      input.click();
    });
  }
}
