/*
 * Follows one successful scan from the button press to the equipment's detail page. A single log
 * of the page's requests serves the checks: the decoder is fetched only after the press, the
 * lookup has the right body, and no request leaves the app's origin.
 */
import { Request } from '@playwright/test';

import { SEED_FACTS } from '../server/seed/facts';
import { cameraTracks, test } from './fixtures/fake-camera';
import { isDeviceQuery, openScanner } from './fixtures/scanner-screen';
import { expect } from './support/fixtures';

const { companyId, deviceId } = SEED_FACTS.showcase;

test.use({ cameraText: `https://terrain.example/equipement/${deviceId}` });

test('a code ending in a seeded equipment id lands on its detail through a findOne with a numeric id', async ({
  page,
  baseURL,
}) => {
  const requests: Request[] = [];
  // Attached before the scanner opens, so that a decoder fetched too early would be in the log.
  page.on('request', (request) => requests.push(request));
  await openScanner(page);
  expect(await cameraTracks(page), 'the camera stays off until the button is pressed').toEqual([]);
  const decoderFetched = () => requests.some((request) => request.url().endsWith('/zxing_reader.wasm'));
  expect(decoderFetched(), 'the decoder loads only when a scan starts').toBe(false);

  await page.getByRole('button', { name: "Scanner l'équipement" }).click();
  await page.waitForURL(`**/client/${companyId}/${deviceId}`);

  const queries = requests.filter(isDeviceQuery);
  // `toEqual` tells a number from a string, so an id sent as text fails. With no query at all,
  // `?.` yields undefined and the comparison fails.
  expect(queries[0]?.postDataJSON()).toEqual({ method: 'findOne', params: { where: { id: deviceId } } });
  expect(await cameraTracks(page)).not.toContain('live');
  await expect(page.locator('html')).not.toHaveClass(/scanning/);

  // The decoder comes from our own assets and nothing is asked of any other origin.
  const origin = new URL(baseURL!).origin;
  expect(decoderFetched()).toBe(true);
  const wasm = requests.find((request) => request.url() === `${origin}/wasm/zxing_reader.wasm`);
  expect(wasm, 'a request for /wasm/zxing_reader.wasm on our origin').toBeDefined();
  expect((await wasm!.response())?.status()).toBe(200);
  // Only http and ws URLs count; `data:` and `blob:` ones name no other server.
  const elsewhere = requests
    .map((request) => request.url())
    .filter((url) => /^(https?|wss?):/.test(url) && new URL(url).origin !== origin);
  expect(elsewhere, 'requests to other origins').toEqual([]);
});
