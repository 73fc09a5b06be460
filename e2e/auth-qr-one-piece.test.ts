import { scanInvalidCode } from './fixtures/chooser-screen';
import { test } from './fixtures/fake-camera';

// a text without ":" holds no e-mail and code
test.use({ cameraText: 'abc' });

test('a QR code of "abc" shows the alert and sends nothing', async ({ page }) => {
  await scanInvalidCode(page);
});
