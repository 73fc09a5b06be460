/** The part of the phone's app plugin that reports the web addresses the app is opened with. */
export interface OpenedUrlsModule {
  App: {
    addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
    getLaunchUrl(): Promise<{ url: string } | undefined>;
  };
}

/**
 * On a phone, hands `open` every address the app is opened with: the one that started it (a cold
 * start from a link), then each one that brings it back. The same address may come both ways.
 */
export async function listenToOpenedUrls(
  open: (url: string) => void,
  load: () => Promise<OpenedUrlsModule> = () => import('@capacitor/app'),
): Promise<void> {
  const { App } = await load();
  await App.addListener('appUrlOpen', (event) => open(event.url));
  const launch = await App.getLaunchUrl();
  if (launch?.url) open(launch.url);
}
