import { scanInvalidCode } from './fixtures/chooser-screen';
import { test } from './fixtures/fake-camera';

// an e-mail with an empty code: the chooser's form is not valid
test.use({ cameraText: 'x@y.fr:' });

test('a QR code of "x@y.fr:" takes the overlay away, shows the alert and sends nothing', async ({ page }) => {
  await scanInvalidCode(page);
});
