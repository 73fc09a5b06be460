// The upload route: who may add, what is stored and answered, and every refusal leaving nothing behind.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SEED_FACTS } from '../seed/facts.ts';
import type { DemoRole } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';
import {
  documentParams,
  FORM_TYPE,
  multipart,
  pdfBytes,
  photoParams,
  smallJpeg,
  smallPng,
  uploadForm,
  webpBytes,
  type Part,
} from './upload-form.ts';

const { showcase } = SEED_FACTS;
const DEVICE = showcase.deviceId;
const FOLDER = 4; // "Maintenance", a top-level folder of device 40
const OTHER_FOLDER = showcase.orderedFolders[0].id; // a folder of device 41
/**
 * The allowance is per account and shared by the tests below: the technician's stored files
 * already take about 2.1 MB of it, so another large one here could turn a later 200 into a 429.
 */
const DAY_BYTES = 3 * 1024 * 1024;

let server: TestServer;
let tmp: string;
// The directory belongs to this file alone, as `stored` counts its entries. The grace of 400 ms
// and the 64 KB/s floor set below also bound how long the wire tests may hold an upload open.
before(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'uploads-'));
  server = await startTestServer({
    uploadTmpDir: tmp,
    clientsMayUpload: true,
    uploadLimits: { bytesPerAccountPerDay: DAY_BYTES, graceMs: 400, minBytesPerSecond: 64 * 1024 },
  });
});
after(() => server.close());

/**
 * A null role sends no authorization header at all, and `type` may contradict the body on purpose.
 * `inject` hands the body over in one go; partial bodies need the real connections opened further
 * down.
 */
async function send(role: DemoRole | null, body: Buffer, type = FORM_TYPE) {
  const token = role ? await server.signIn(role) : null;
  const res = await server.app.inject({
    method: 'POST',
    url: '/soft/upload',
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body,
  });
  return {
    status: res.statusCode,
    body: res.json<{ success: boolean; code?: number; result?: Record<string, unknown> }>(),
  };
}

/** Rows and temporary files an upload could leave. */
function stored() {
  // A table name can't be a bound parameter, so it is written into the SQL; the callers are the
  // four literals below.
  const count = (table: string) =>
    (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Tests take this before and after and compare the two, which works only while no other upload
  // runs in between.
  return {
    files: count('files'),
    blobs: count('blobs'),
    links: count('devices_files'),
    uploads: count('uploads'),
    temps: readdirSync(tmp).length,
  };
}

const pdf = (filename = 'Rapport.pdf', data = pdfBytes()) => ({ filename, type: 'application/pdf', data });

/** The device record as the detail asks for it. */
async function detail(deviceId: number) {
  // Folders come back with their documents nested in them, while the top-level `files` carry their
  // link to the device, whose `resource` tells a photo from a document.
  const token = await server.signIn('technician');
  const { body } = await server.post<{
    files: { id: number; devices_files: { resource: string } }[];
    folders: { id: number; files: { id: number; originalname: string }[] }[];
  }>(
    'device',
    {
      method: 'findOne',
      params: { where: { id: String(deviceId) } },
      include: [
        { model: 'folder', include: [{ model: 'file', include: [{ model: 'mime' }] }] },
        { model: 'file', include: [{ model: 'mime' }] },
      ],
    },
    token,
  );
  return body.result;
}

/**
 * Polls for about 2 s at most, as a temporary file may go a little after the answer. It returns
 * quietly even if some remain: the comparison of `stored` that follows is what fails.
 */
async function untilNoTemps(): Promise<void> {
  for (let i = 0; i < 100 && readdirSync(tmp).length > 0; i++) await new Promise((r) => setTimeout(r, 20));
}

describe('upload: stored files', () => {
  it('a document is stored in its folder, answered with its mime and link, and served as sent', async () => {
    const data = pdfBytes(5000);
    const before = stored();
    // The name carries a path, a right-to-left override, a bell character and a zero-width space;
    // the stored name must be left with `Rapport.pdf` alone.
    const { status, body } = await send(
      'technician',
      uploadForm(pdf('../../etc/\u202eRap\u0007port\u200b.pdf', data), documentParams(DEVICE, FOLDER)),
    );
    assert.equal(status, 200);
    assert.equal(body.success, true);
    const result = body.result as {
      id: number;
      originalname: string;
      size: number;
      mime: { extension: string; mimetype: string };
      devices_files: unknown;
    };
    assert.equal(result.originalname, 'Rapport.pdf');
    assert.equal(result.size, data.length);
    assert.deepEqual([result.mime.extension, result.mime.mimetype], ['pdf', 'application/pdf']);
    assert.deepEqual(result.devices_files, { resource: 'DOCUMENT', size: 'O' });
    assert.ok(Number.isSafeInteger(result.id) && result.id > 0);
    // One row more in each of the four tables, and `temps` unchanged: on success the temporary
    // file must be gone by the time the answer arrives, since nothing waits for it here.
    assert.deepEqual(stored(), {
      ...before,
      files: before.files + 1,
      blobs: before.blobs + 1,
      links: before.links + 1,
      uploads: before.uploads + 1,
    });

    const media = await fetch(`${server.base}/soft/media/${result.id}.pdf`);
    assert.equal(media.headers.get('content-type'), 'application/pdf');
    assert.deepEqual(Buffer.from(await media.arrayBuffer()), data);
    // The `uploads` row is what ties the file to the account that sent it.
    const row = server.app.db.prepare('SELECT userId FROM uploads WHERE fileId = ?').get(result.id) as {
      userId: number;
    };
    assert.equal(row.userId, SEED_FACTS.users.technicianId);
    const device = await detail(DEVICE);
    const folder = device.folders.find((f) => f.id === FOLDER);
    assert.ok(folder?.files.some((f) => f.id === result.id));
  });

  it('a document above 1 MB is served back byte for byte (sent a slice at a time)', async () => {
    // The extra 1000 bytes keep the length from being a whole number of MB, so a lost or padded
    // last slice would show.
    const data = pdfBytes(2 * 1024 * 1024 + 1000);
    const { body } = await send('technician', uploadForm(pdf('Notice.pdf', data), documentParams(DEVICE, FOLDER)));
    const media = await fetch(`${server.base}/soft/media/${(body.result as { id: number }).id}.pdf`);
    assert.equal(media.headers.get('content-length'), String(data.length));
    // `equals` gives a plain boolean, so a mismatch doesn't print two buffers of 2 MB.
    assert.ok(Buffer.from(await media.arrayBuffer()).equals(data));
  });

  it('the type and extension come from the bytes, whatever the name says', async () => {
    // All are sent as application/octet-stream, so the declared type can't help. A name whose
    // extension fits the bytes is kept (`.jpeg` stays, though the mime's extension is `jpg`), a
    // wrong or absent one gets the right one appended, and an empty name becomes `Document.pdf`.
    const cases = [
      { filename: 'plaque.jpeg', data: smallJpeg(), name: 'plaque.jpeg', extension: 'jpg' },
      { filename: 'plaque.png', data: smallJpeg(), name: 'plaque.png.jpg', extension: 'jpg' },
      { filename: 'schema', data: smallPng(), name: 'schema.png', extension: 'png' },
      { filename: 'vue.webp', data: webpBytes(), name: 'vue.webp', extension: 'webp' },
      { filename: '', data: pdfBytes(), name: 'Document.pdf', extension: 'pdf' },
    ];
    for (const c of cases) {
      const { status, body } = await send(
        'admin',
        uploadForm(
          { filename: c.filename, type: 'application/octet-stream', data: c.data },
          documentParams(DEVICE, FOLDER),
        ),
      );
      assert.equal(status, 200, c.filename);
      const result = body.result as { originalname: string; mime: { extension: string } };
      assert.deepEqual([result.originalname, result.mime.extension], [c.name, c.extension], c.filename);
    }
  });

  it("a new photo is linked to the equipment last, so the detail's photo is the new one", async () => {
    const { status, body } = await send(
      'technician',
      uploadForm(
        { filename: 'Photo 2024-03-05 14h05.jpg', type: 'image/jpeg', data: smallJpeg() },
        photoParams(DEVICE),
      ),
    );
    assert.equal(status, 200);
    const id = (body.result as { id: number }).id;
    const photos = (await detail(DEVICE)).files.filter((f) => f.devices_files.resource === 'PHOTO');
    // Order matters here: the seeded photos first, then the new one. A test that adds a photo to
    // this device earlier in the file would break the list.
    assert.deepEqual(
      photos.map((f) => f.id),
      [...server.files.photos, id],
    );
  });

  it("a client user, with the setting on, adds to his own company's equipment", async () => {
    const [own] = SEED_FACTS.clientDeviceIds;
    const { status } = await send(
      'client',
      uploadForm({ filename: 'p.jpg', type: 'image/jpeg', data: smallJpeg() }, photoParams(own as number)),
    );
    assert.equal(status, 200);
  });
});

describe('upload: refusals leave nothing stored', () => {
  // The file is one the route accepts, so a case built with `good` is refused for its account or
  // its params and not for its bytes.
  const good = (params = documentParams(DEVICE, FOLDER)) => uploadForm(pdf(), params);
  const filePart: Part = { name: 'file', ...pdf() };
  // `body` is a function so that each form, the 21 MB one included, is built when its test runs
  // and not while the list is read.
  const cases: {
    name: string;
    role: DemoRole | null;
    body: () => Buffer;
    type?: string;
    status: number;
    code: number;
  }[] = [
    { name: 'no token', role: null, body: () => good(), status: 401, code: 97 },
    { name: 'a blocked account', role: 'blocked', body: () => good(), status: 401, code: 97 },
    {
      name: "another company's equipment",
      role: 'client',
      // Answers the same 404 and code as an equipment that doesn't exist, so a client can't tell
      // from it that the id is taken.
      body: () => good(documentParams(DEVICE, FOLDER)),
      status: 404,
      code: 44,
    },
    { name: 'an unknown equipment', role: 'technician', body: () => good(photoParams(999_999)), status: 404, code: 44 },
    {
      name: 'a folder of another equipment',
      role: 'technician',
      // Both ids exist; what is refused is a folder of device 41 combined with device 40.
      body: () => good(documentParams(DEVICE, OTHER_FOLDER)),
      status: 400,
      code: 42,
    },
    { name: 'params not JSON', role: 'technician', body: () => good('{method:'), status: 400, code: 42 },
    {
      name: 'params of another shape',
      role: 'technician',
      // Valid JSON whose `attach` is an array instead of an object.
      body: () => good(JSON.stringify({ method: 'create', attach: [] })),
      status: 400,
      code: 42,
    },
    {
      name: 'params with an unknown member',
      role: 'technician',
      // Everything the route needs is there, plus `where`: an extra member is refused, not
      // ignored.
      body: () => good(JSON.stringify({ ...JSON.parse(documentParams(DEVICE, FOLDER)), where: {} })),
      status: 400,
      code: 42,
    },
    {
      name: 'a document without a folder',
      role: 'technician',
      // `photoParams` has no `folder` member, so changing its resource gives a document that names
      // no folder.
      body: () => good(photoParams(DEVICE).replace('PHOTO', 'DOCUMENT')),
      status: 400,
      code: 42,
    },
    {
      name: 'method other than create',
      role: 'technician',
      // The JSON in `params` still says create, so the refusal comes from the form's own `method`
      // field.
      body: () =>
        multipart([
          filePart,
          { name: 'method', value: 'update' },
          { name: 'params', value: documentParams(DEVICE, FOLDER) },
        ]),
      status: 400,
      code: 42,
    },
    {
      name: 'no params',
      role: 'technician',
      body: () => multipart([filePart, { name: 'method', value: 'create' }]),
      status: 400,
      code: 42,
    },
    {
      name: 'two files',
      role: 'technician',
      body: () =>
        multipart([
          filePart,
          { ...filePart },
          { name: 'method', value: 'create' },
          { name: 'params', value: documentParams(DEVICE, FOLDER) },
        ]),
      status: 400,
      code: 42,
    },
    {
      name: 'no file',
      role: 'technician',
      body: () =>
        multipart([
          { name: 'method', value: 'create' },
          { name: 'params', value: documentParams(DEVICE, FOLDER) },
        ]),
      status: 400,
      code: 42,
    },
    {
      name: 'a field twice',
      role: 'technician',
      // Both values are the same and valid, so it is the repetition that is refused.
      body: () =>
        multipart([
          filePart,
          { name: 'method', value: 'create' },
          { name: 'method', value: 'create' },
          { name: 'params', value: documentParams(DEVICE, FOLDER) },
        ]),
      status: 400,
      code: 42,
    },
    {
      name: '21 MB',
      role: 'technician',
      // This file is over the daily bytes as well, yet the answer must be 413 and not 429: the cap
      // on one file takes precedence.
      body: () => uploadForm(pdf('gros.pdf', pdfBytes(21 * 1024 * 1024)), documentParams(DEVICE, FOLDER)),
      status: 413,
      code: 45,
    },
    {
      name: 'an HTML file named .pdf',
      role: 'technician',
      // Name and declared type both claim a PDF; only the bytes give the page away.
      body: () =>
        uploadForm(
          pdf('page.pdf', Buffer.from('<!doctype html><html><script>alert(1)</script></html>')),
          documentParams(DEVICE, FOLDER),
        ),
      status: 415,
      code: 41,
    },
    {
      name: 'an SVG picture',
      role: 'technician',
      // Here name, type and content agree, and the format itself is what isn't accepted.
      body: () =>
        uploadForm(
          {
            filename: 'a.svg',
            type: 'image/svg+xml',
            data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          },
          documentParams(DEVICE, FOLDER),
        ),
      status: 415,
      code: 41,
    },
    {
      name: 'a zero-byte file',
      role: 'technician',
      // With no bytes to read a type from, an empty file is answered as an unsupported type, not
      // as a malformed form.
      body: () => uploadForm(pdf('vide.pdf', Buffer.alloc(0)), documentParams(DEVICE, FOLDER)),
      status: 415,
      code: 41,
    },
    {
      name: 'not a multipart form',
      role: 'technician',
      body: () => Buffer.from('{}'),
      type: 'application/json',
      status: 415,
      code: 41,
    },
    {
      name: 'over the daily bytes',
      role: 'admin',
      // One byte more than the whole day's allowance, 3,145,729 bytes, so it is refused whatever
      // the admin has stored before.
      body: () => uploadForm(pdf('gros.pdf', pdfBytes(DAY_BYTES + 1)), documentParams(DEVICE, FOLDER)),
      status: 429,
      code: 48,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // Taken afresh for each case, since the tests above have already added rows.
      const before = stored();
      const { status, body } = await send(c.role, c.body(), c.type);
      assert.deepEqual([status, body.success, body.code], [c.status, false, c.code]);
      await untilNoTemps();
      assert.deepEqual(stored(), before);
    });
  }

  it('a client user is refused before the body is read when the setting is off', async () => {
    // `clientsMayUpload` is left out here. The equipment is the client's own, so the setting is
    // the only thing that can give the 403.
    const strict = await startTestServer({ uploadTmpDir: tmp });
    try {
      const token = await strict.signIn('client');
      const res = await strict.app.inject({
        method: 'POST',
        url: '/soft/upload',
        headers: { 'content-type': FORM_TYPE, authorization: `Bearer ${token}` },
        payload: uploadForm(pdf(), photoParams(SEED_FACTS.clientDeviceIds[0] as number)),
      });
      assert.deepEqual([res.statusCode, res.json<{ code: number }>().code], [403, 18]);
    } finally {
      await strict.close();
    }
  });
});

describe('upload: over the wire', () => {
  /** Opens an upload of `body` declared whole, writes `sent` bytes of it and leaves the request open. */
  async function openUpload(body: Buffer, sent: number) {
    const token = await server.signIn('technician');
    const url = new URL(`${server.base}/soft/upload`);
    const req = httpRequest({
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      headers: { 'content-type': FORM_TYPE, 'content-length': body.length, authorization: `Bearer ${token}` },
    });
    // Only the first outcome counts: once a status has arrived, the later close changes nothing,
    // while a connection cut without an answer gives "closed".
    const answer = new Promise<number | 'closed'>((resolve) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve('closed'));
      req.on('close', () => resolve('closed'));
    });
    req.write(body.subarray(0, sent));
    // The promise travels inside an object because an async function that returned it bare would
    // wait for it, and the caller needs the request while it is still open.
    return { req, answer };
  }

  it('a body cut at half leaves no row, blob or temporary file', async () => {
    const body = uploadForm(pdf('moitié.pdf', pdfBytes(2 * 1024 * 1024)), documentParams(DEVICE, FOLDER));
    const before = stored();
    const { req } = await openUpload(body, body.length / 2);
    // Long enough for the first half to reach the disk, and short of the 400 ms grace after which
    // the server could cut the upload itself.
    await new Promise((r) => setTimeout(r, 150));
    // Without this check the test would also pass if nothing had ever been written.
    assert.ok(readdirSync(tmp).length > 0, 'the half body is written to a temporary file');
    req.destroy();
    await untilNoTemps();
    assert.deepEqual(stored(), before);
  });

  it('a stalled body is cut once its grace time has passed, and its slot is freed', async () => {
    const body = uploadForm(pdf('lent.pdf', pdfBytes(1024 * 1024)), documentParams(DEVICE, FOLDER));
    const before = stored();
    const started = Date.now();
    const { answer } = await openUpload(body, 20_000);
    // The client may see the connection end before it can read the 408, so both outcomes count as
    // cut.
    assert.ok([408, 'closed'].includes(await answer));
    assert.ok(Date.now() - started < 5_000);
    await untilNoTemps();
    assert.deepEqual(stored(), before);
  });

  it('a third upload at once from one account is refused, and the slots are freed after', async () => {
    const body = uploadForm(pdf('long.pdf', pdfBytes(1024 * 1024)), documentParams(DEVICE, FOLDER));
    const before = stored();
    // Two is the server's own default, as `uploadLimits` above doesn't set the number at once.
    // 1000 bytes of each are enough to hold a slot.
    const held = [await openUpload(body, 1000), await openUpload(body, 1000)];
    // Lets both uploads take their slots, and must stay well under the 400 ms grace, or they would
    // be cut before the third arrives.
    await new Promise((r) => setTimeout(r, 100));
    const third = await send('technician', uploadForm(pdf(), documentParams(DEVICE, FOLDER)));
    assert.deepEqual([third.status, third.body.code], [429, 48]);
    // The two held uploads may still have their temporary files, so `temps` is left out of the
    // comparison; the tables must not have changed.
    assert.deepEqual({ ...stored(), temps: 0 }, before);
    for (const h of held) h.req.destroy();
    await untilNoTemps();
    // A little more time, in case a slot is released just after its temporary file is removed.
    await new Promise((r) => setTimeout(r, 50));
    const fourth = await send('technician', uploadForm(pdf(), documentParams(DEVICE, FOLDER)));
    assert.equal(fourth.status, 200);
  });
});

describe('upload: its own time budget instead of the request time limit', () => {
  let slow: TestServer;
  before(async () => {
    // An upload here needs 16 KB/s after a grace of 300 ms, while other requests have 1500 ms in
    // all. The two tests below send at a similar pace in time, about 3 s each, to show the
    // difference.
    slow = await startTestServer({
      uploadTmpDir: tmp,
      timeouts: { requestMs: 1500, headersMs: 1000, checkEveryMs: 250 },
      uploadLimits: { graceMs: 300, minBytesPerSecond: 16 * 1024 },
    });
  });
  after(() => slow.close());

  /** Sends `body` in slices of `slice` bytes every `everyMs`; answers the status, or "closed". */
  async function trickle(server: TestServer, path: string, type: string, body: Buffer, slice: number, everyMs: number) {
    // The token must come from the server under test, as each one has its own database.
    const token = await server.signIn('technician');
    const url = new URL(`${server.base}${path}`);
    return new Promise<number | 'closed'>((resolve) => {
      const req = httpRequest({
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'content-type': type, 'content-length': body.length, authorization: `Bearer ${token}` },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve('closed'));
      let at = 0;
      const timer = setInterval(() => {
        // Stops the timer once the server has cut the connection; otherwise it would go on writing
        // to a dead request.
        if (req.destroyed) return clearInterval(timer);
        req.write(body.subarray(at, at + slice));
        at += slice;
        // `subarray` stops at the end of the body, so the last slice may be shorter; the request
        // is ended only after it.
        if (at >= body.length) {
          clearInterval(timer);
          req.end();
        }
      }, everyMs);
    });
  }

  it('an upload at an honest rate goes on past the request time limit and is stored', async () => {
    const body = uploadForm(pdf('lent.pdf', pdfBytes(120 * 1024)), documentParams(DEVICE, FOLDER));
    const started = Date.now();
    // about 40 kB/s: some 3 s, twice the request time limit
    const status = await trickle(slow, '/soft/upload', FORM_TYPE, body, 4096, 100);
    assert.equal(status, 200);
    // Shows that the upload really outlasted the limit; a quicker run would prove nothing.
    assert.ok(Date.now() - started > 1500);
  });

  it('any other request is still cut at the request time limit', async () => {
    // Just over 6000 bytes in slices of 200 every 100 ms make 31 slices, about 3.1 s, so the 1500
    // ms limit falls midway through the body.
    const body = Buffer.from(JSON.stringify({ method: 'findAll', padding: 'x'.repeat(6000) }));
    assert.ok(['closed', 408].includes(await trickle(slow, '/soft/api/company', 'application/json', body, 200, 100)));
  });
});
