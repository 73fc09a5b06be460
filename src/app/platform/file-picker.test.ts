/*
 * Checks the file input that `WebFilePicker` makes for each pick, and how its `change` and
 * `cancel` events settle the promise. The browser's dialog is replaced by a silent `click`, and
 * the test sends the event itself.
 */
import { WebFilePicker } from './file-picker-web';

describe('WebFilePicker', () => {
  it.each([
    { kind: 'photo', accept: 'image/*', capture: 'environment' },
    { kind: 'picture', accept: 'image/*', capture: null },
    { kind: 'file', accept: 'application/pdf,.pdf', capture: null },
  ] as const)('a $kind: an input accepting $accept, capture $capture', async ({ kind, accept, capture }) => {
    const picker = new WebFilePicker(document);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = picker.pick(kind, 'application/pdf,.pdf');
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.accept).toBe(accept);
    expect(input?.getAttribute('capture')).toBe(capture);
    const file = new File(['x'], 'a.pdf', { type: 'application/pdf' });
    // An own property hides the input's `files` getter, which gives no way to choose a file from
    // here.
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('a dialog closed without a file settles with null', async () => {
    const picker = new WebFilePicker(document);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = picker.pick('file', '.pdf');
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    input?.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    click.mockRestore();
  });
});
