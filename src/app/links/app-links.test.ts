/*
 * Runs the label link handler behind the opened-address listener, with a fake phone plugin, a
 * fixed origin and a hand-moved clock. An address comes in either as the launch address or through
 * `open`, and the paths handed to the callback are collected and compared. Time matters because a
 * repeat of the same equipment shortly afterwards must open nothing.
 */
import { OpenedUrlsModule, listenToOpenedUrls } from '../platform/opened-urls';
import { DUPLICATE_MS, appLinkHandler } from './app-links';

const ORIGIN = 'https://terrain.example.org';

/** The phone's app plugin, with the address the app was started with and a way to open it again. */
function phone(launchUrl?: string) {
  // Filled in when the code under test registers its handler; until then `open` does nothing.
  let listener: ((event: { url: string }) => void) | undefined;
  const module: OpenedUrlsModule = {
    App: {
      addListener: vi.fn(async (_event: 'appUrlOpen', handler: (event: { url: string }) => void) => {
        listener = handler;
      }),
      getLaunchUrl: vi.fn(async () => (launchUrl ? { url: launchUrl } : undefined)),
    },
  };
  return { module, open: (url: string) => listener?.({ url }) };
}

describe('the label link listener', () => {
  let clock = 0;
  const now = () => clock;
  // Time moves only when a test adds to it, so the gaps between openings are exact.
  beforeEach(() => (clock = 1_000_000));

  async function listening(launchUrl?: string) {
    const opened: string[] = [];
    const device = phone(launchUrl);
    await listenToOpenedUrls(
      appLinkHandler((path) => opened.push(path), ORIGIN, now),
      async () => device.module,
    );
    return { opened, open: device.open };
  }

  // Each number is the wait in milliseconds since the previous opening, not a time of day. "040"
  // reads as equipment 40, so it counts as a repeat of "/e/40", while 41 opens at once. A repeat
  // exactly `DUPLICATE_MS` later opens again, which fixes the edge of the window.
  it.each<[string, { launch?: string; urls: [number, string][] }, string[]]>([
    ['an equipment address', { urls: [[0, `${ORIGIN}/e/40`]] }, ['/e/40']],
    ['a foreign host', { urls: [[0, 'https://evil.fr/e/40']] }, []],
    ['a host that only starts like ours', { urls: [[0, 'https://terrain.example.org.evil.fr/e/40']] }, []],
    ['another path of our host', { urls: [[0, `${ORIGIN}/client/12/40`]] }, []],
    ['a path that names no equipment', { urls: [[0, `${ORIGIN}/e/abc`]] }, []],
    ['a cold start from a link', { launch: `${ORIGIN}/e/40`, urls: [] }, ['/e/40']],
    ['a cold start reported both ways', { launch: `${ORIGIN}/e/40`, urls: [[10, `${ORIGIN}/e/40`]] }, ['/e/40']],
    [
      'the same link twice at once',
      {
        urls: [
          [0, `${ORIGIN}/e/40`],
          [50, `${ORIGIN}/e/040`],
        ],
      },
      ['/e/40'],
    ],
    [
      'the same link again later',
      {
        urls: [
          [0, `${ORIGIN}/e/40`],
          [DUPLICATE_MS, `${ORIGIN}/e/40`],
        ],
      },
      ['/e/40', '/e/40'],
    ],
    [
      'two equipment at once',
      {
        urls: [
          [0, `${ORIGIN}/e/40`],
          [10, `${ORIGIN}/e/41`],
        ],
      },
      ['/e/40', '/e/41'],
    ],
  ])('%s', async (_case, { launch, urls }, expected) => {
    // The launch address has been handled by the time this returns, so in the case reported both
    // ways the event comes second, 10 ms later.
    const { opened, open } = await listening(launch);
    for (const [after, url] of urls) {
      clock += after;
      open(url);
    }
    expect(opened).toEqual(expected);
  });

  it('listens before it reads the launch address, so no opening falls between the two', async () => {
    const device = phone(`${ORIGIN}/e/40`);
    const order: string[] = [];
    // Both replacements only record their call: no handler is kept and no launch address is given,
    // so the order is all this test sees.
    vi.mocked(device.module.App.addListener).mockImplementation(async () => void order.push('listen'));
    vi.mocked(device.module.App.getLaunchUrl).mockImplementation(async () => (order.push('launch'), undefined));
    await listenToOpenedUrls(
      () => undefined,
      async () => device.module,
    );
    expect(order).toEqual(['listen', 'launch']);
  });
});
