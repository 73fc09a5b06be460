// Media addresses: the stored bytes with their type, safe headers, and no token needed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { PHOTO } from '../seed/pictures.ts';
import { contentDisposition } from '../routes/media-routes.ts';
import { SEED_FACTS } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const get = (path: string) => fetch(`${server.base}/soft/media/${path}`);

describe('media', () => {
  it('a PDF document comes without a token, with its type, nosniff, a sandbox policy and its name', async () => {
    const pdf = SEED_FACTS.showcase.deepPdf;
    const res = await get(`${server.files.deepPdf}.pdf`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('content-security-policy'), 'sandbox');
    assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
    assert.equal(res.headers.get('content-disposition'), contentDisposition(pdf.originalname));
    const doc = await PDFDocument.load(await res.arrayBuffer());
    assert.equal(doc.getTitle(), 'Schéma électrique');
  });

  it('a PNG photo decodes to an image of its stated size', async () => {
    const res = await get(`${server.files.shownPhoto}.png`);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [PHOTO.width, PHOTO.height]);
  });

  it('a JPEG photo decodes to an image of its stated size', async () => {
    const photo = SEED_FACTS.showcase.jpegPhoto;
    const res = await get(`${server.files.jpegPhoto}.${photo.extension}`);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    const image = jpeg.decode(Buffer.from(await res.arrayBuffer()), { useTArray: true });
    assert.deepEqual([image.width, image.height], [PHOTO.width, PHOTO.height]);
  });

  const misses: { path: () => string; why: string }[] = [
    { path: () => `${server.files.deepPdf}.png`, why: 'an extension that is not the stored one' },
    { path: () => '99999.pdf', why: 'an unknown id' },
    { path: () => '1e3.pdf', why: 'an id that is not digits' },
    { path: () => `0${server.files.deepPdf}.pdf`, why: 'an id with a leading zero' },
    { path: () => '9007199254740993.pdf', why: 'an id above the safe integers' },
    { path: () => '..%2F..%2Fpackage.json', why: 'a path' },
    { path: () => '1', why: 'no extension' },
  ];
  for (const m of misses) {
    it(`${m.why} answers 404`, async () => {
      assert.equal((await get(m.path())).status, 404);
    });
  }

  it('the ids of the sequence a guesser would try hold no file: 300 × 3 addresses answer 404', async () => {
    const statuses = new Set<number>();
    for (let id = 1; id <= 300; id++)
      for (const extension of ['pdf', 'png', 'jpg']) statuses.add((await get(`${id}.${extension}`)).status);
    assert.deepEqual([...statuses], [404]);
  });
});

describe('content disposition', () => {
  const cases: { name: string; header: string }[] = [
    { name: 'plan.pdf', header: `inline; filename="plan.pdf"; filename*=UTF-8''plan.pdf` },
    {
      name: 'Schéma électrique.pdf',
      header: `inline; filename="Schema electrique.pdf"; filename*=UTF-8''Sch%C3%A9ma%20%C3%A9lectrique.pdf`,
    },
    {
      name: 'Rapport "final" (v2)*.pdf',
      header: `inline; filename="Rapport _final_ (v2)*.pdf"; filename*=UTF-8''Rapport%20%22final%22%20%28v2%29%2A.pdf`,
    },
    {
      name: "l'œuvre\r\n100%.pdf",
      header: `inline; filename="l'_uvre__100_.pdf"; filename*=UTF-8''l%27%C5%93uvre%0D%0A100%25.pdf`,
    },
    { name: '日本.pdf', header: `inline; filename="__.pdf"; filename*=UTF-8''%E6%97%A5%E6%9C%AC.pdf` },
  ];
  for (const c of cases) {
    it(`encodes ${JSON.stringify(c.name)}`, () => {
      assert.equal(contentDisposition(c.name), c.header);
    });
  }
});
