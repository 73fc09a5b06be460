/*
 * Checks both share sheets against injected fakes: the title and address they hand over, and which
 * rejections count as the user closing the sheet. The two recognise a closed sheet differently,
 * the browser one by the error's name and the phone one by its message, so each has its own case.
 */
import { NativeShare, ShareModule } from './share-native';
import { WebShare } from './share-web';

const LINK = { title: 'Chambre froide négative CFN-40', url: 'https://terrain.example.org/e/40' };

describe('the browser share sheet', () => {
  it('is there only where the browser has Web Share', () => {
    expect(new WebShare({}).available).toBe(false);
    expect(new WebShare({ share: async () => undefined }).available).toBe(true);
  });

  it('hands over the title and the address; closing the sheet is no failure, other errors are', async () => {
    const share = vi.fn(async (_data: object) => undefined);
    await new WebShare({ share }).share(LINK);
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: LINK.title, url: LINK.url }));
    // The name `AbortError` is what marks a closed sheet; the message plays no part. The rejection
    // serves one call, the next `share`.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    await expect(new WebShare({ share }).share(LINK)).resolves.toBeUndefined();
    // Also a `DOMException`, but with another name, so it must reach the caller.
    share.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    await expect(new WebShare({ share }).share(LINK)).rejects.toThrow('no');
  });
});

describe('the phone share sheet', () => {
  it('hands the title and the address to the plugin, loaded once; a cancelled sheet is no failure', async () => {
    const share = vi.fn(async (_options: object) => ({}));
    const load = vi.fn(async (): Promise<ShareModule> => ({ Share: { share } }));
    const sheet = new NativeShare(load);
    expect(sheet.available).toBe(true);
    await sheet.share(LINK);
    // Matched by the word "cancel" in the message, whatever its case.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(sheet.share(LINK)).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: LINK.title, url: LINK.url }));
    // A cancelled sheet leaves the loaded plugin in place, so the second `share` needs no new
    // load.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
