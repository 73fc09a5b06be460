/*
 * Runs `webCameraAvailable` against stubbed globals, one table row per mix of secure context and
 * `mediaDevices`. Only the row that has both a secure context and a `getUserMedia` function
 * expects true.
 */
import { webCameraAvailable } from './camera-available';

describe('webCameraAvailable', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      where: 'a secure page with getUserMedia',
      secure: true,
      media: { getUserMedia: () => undefined },
      expected: true,
    },
    { where: 'a plain http page (no mediaDevices)', secure: false, media: undefined, expected: false },
    { where: 'a page that is not secure', secure: false, media: { getUserMedia: () => undefined }, expected: false },
    { where: 'a secure page of a browser without cameras', secure: true, media: undefined, expected: false },
    { where: 'mediaDevices without getUserMedia', secure: true, media: {}, expected: false },
  ])('$where: $expected', ({ secure, media, expected }) => {
    vi.stubGlobal('isSecureContext', secure);
    // The spread copies own properties only, so `mediaDevices` is set explicitly; it is the one
    // `navigator` property the function reads.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: media });
    expect(webCameraAvailable()).toBe(expected);
  });
});
