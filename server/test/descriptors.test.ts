// The descriptors the app sends, answered with the right records and embedding.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { foldText } from '../db/text-fold.ts';
import { SEED_FACTS } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * With this limit the companies come back as the first eight, ids 30 down to 23. It is spread into
 * descriptors as top-level members, beside params.
 */
const PAGE = { limit: [8, 8], order: [['id', 'DESC']] };
/**
 * One $or over five fields, each matched with the text between two '%'. The text goes in
 * unescaped, so a '%' or '_' typed by the user acts as a wildcard, and an empty text gives '%%',
 * which matches any value.
 */
const search = (text: string) => ({
  method: 'findAll',
  params: {
    where: { $or: ['id', 'title', 'address', 'email', 'phone'].map((f) => ({ [f]: { $like: `%${text}%` } })) },
  },
  ...PAGE,
});
/**
 * Files are asked for twice: those inside each folder and those linked to the device itself, both
 * with their mime.
 */
const DETAIL_INCLUDE = [
  { model: 'folder', include: [{ model: 'file', include: [{ model: 'mime' }] }] },
  { model: 'file', include: [{ model: 'mime' }] },
];
/**
 * An event matches when its start or its end lies within the bounds. One that begins before and
 * ends after has neither inside, and only the mended form finds it: the two members of that third
 * entry must both hold, while one entry of $or is enough.
 */
const monthOf = (start: string, end: string, mended = false) => ({
  method: 'findAll',
  params: {
    where: {
      $or: [
        { start_event: { $between: [start, end] } },
        { end_event: { $between: [start, end] } },
        ...(mended
          ? [
              {
                start_event: { $between: ['1970-01-01T00:00:00.000Z', start] },
                end_event: { $between: [end, '9999-12-31T23:59:59.999Z'] },
              },
            ]
          : []),
      ],
    },
  },
  include: [{ model: 'calendar' }],
});
/**
 * Paris is one hour ahead of UTC on 1 March and two hours ahead on the evening of the 31st, when
 * summer time has begun. Local midnight is therefore 23:00 the day before, and the last
 * millisecond of the month falls at 21:59:59.999.
 */
const MARCH_2024_PARIS = ['2024-02-29T23:00:00.000Z', '2024-03-31T21:59:59.999Z'] as const;
const ids = (list: { id: number }[]) => list.map((r) => r.id);

/** The members each test reads; the rest of a record is left as the route answers it. */
type Row = { id: number; [member: string]: unknown };
interface Mime {
  id: number;
  extension: string;
  mimetype: string;
}
interface FileRow {
  id: number;
  originalname: string;
  size: number;
  mime: Mime;
}
/**
 * Folders come as a flat list; parentId is what ties them into a tree, and null marks a folder at
 * the top.
 */
interface Folder {
  id: number;
  title: string;
  parentId: number | null;
  files: FileRow[];
}
/**
 * The device's own files also carry the members of their link row, devices_files; the files inside
 * folders do not.
 */
interface DeviceDetail {
  id: number;
  companyId: number;
  title: string;
  status: string;
  build_at: string;
  folders: Folder[];
  files: (FileRow & { devices_files: { resource: string; size: string } })[];
}

let server: TestServer;
let technician: string;
let client: string;
// The tokens are filled in here, so they can be read inside the tests but not while the tables of
// cases are being built.
before(async () => {
  server = await startTestServer();
  technician = await server.signIn('technician');
  client = await server.signIn('client');
});
after(() => server.close());

describe('client list', () => {
  it('the opening request answers the first page of companies, highest id first', async () => {
    const { status, body } = await server.post<Row[]>('company', { method: 'findAll', ...PAGE }, technician);
    assert.equal(status, 200);
    assert.equal(body.success, true);
    assert.deepEqual(ids(body.result), [30, 29, 28, 27, 26, 25, 24, 23]);
    // Both the names and their order are compared, so a company record may not gain or lose a
    // member unnoticed.
    assert.deepEqual(Object.keys(body.result[0]), ['id', 'title', 'address', 'email', 'phone']);
  });

  it('a client user reads his own company through his user record', async () => {
    const { body } = await server.post<{ id: number; profile: { id: number }; company: { id: number; title: string } }>(
      'user',
      { method: 'findOne', include: [{ model: 'company' }], params: { where: { id: SEED_FACTS.users.clientId } } },
      client,
    );
    assert.equal(body.result.id, SEED_FACTS.users.clientId);
    // The profile comes with the user although the descriptor includes only the company.
    assert.equal(body.result.profile.id, 2);
    assert.equal(body.result.company.id, SEED_FACTS.clientCompanyId);
    assert.equal(body.result.company.title, SEED_FACTS.clientCompanyTitle);
  });

  // Each case names a few companies that must or must not be found rather than the full list, so
  // other matches may appear beside them: '30' may also occur in a phone number or an address.
  const searches: { text: string; includes: number[]; excludes?: number[]; note: string }[] = [
    { text: 'Lyon', includes: [12, 1], excludes: [2], note: 'a word of the address' },
    { text: 'Br_st', includes: [19], note: '"_" stands for any one character' },
    { text: 'Hôtel%Port', includes: [2], excludes: [24], note: '"%" stands for any run of characters' },
    { text: '30', includes: [30], note: 'the id is searched as its text' },
    { text: 'contact@glacier', includes: [25], note: 'the e-mail' },
    { text: '04 91 90', includes: [2], note: 'the phone' },
  ];
  for (const s of searches) {
    it(`the search finds by ${s.note} (${JSON.stringify(s.text)})`, async () => {
      const { body } = await server.post<Row[]>('company', search(s.text), technician);
      for (const id of s.includes) assert.ok(ids(body.result).includes(id), `company ${id} in ${ids(body.result)}`);
      for (const id of s.excludes ?? [])
        assert.ok(!ids(body.result).includes(id), `company ${id} not in ${ids(body.result)}`);
      // Sorted as a copy, since sort() works in place and would otherwise make the comparison true
      // by itself.
      const sorted = [...ids(body.result)].sort((a, b) => b - a);
      assert.deepEqual(ids(body.result), sorted);
    });
  }

  it('the search leaves case and accents out, and "_" still stands for one character', async () => {
    // Ids are looked up by title, so the expected lists do not depend on where the seed places
    // these companies.
    const idOf = (title: string) =>
      (server.app.db.prepare('SELECT id FROM companies WHERE title = ?').get(title) as { id: number }).id;
    const hotel = idOf('Hôtel du Vieux Port');
    const lycee = idOf('Lycée hôtelier Savoie');
    const market = idOf('Supermarché Les Halles');
    // 'HOTEL' also finds the Lycée hôtelier, as the pattern may match inside a word, while adding
    // 'DU' leaves only the hotel. 'h_tel du' takes the ô as one character; 'h__tel' asks for two
    // and finds nothing, which would change if folding turned ô into a letter plus a separate
    // accent.
    const cases: [string, number[]][] = [
      ['HOTEL', [hotel, lycee]],
      ['hôtel', [hotel, lycee]],
      ['HÔTEL DU', [hotel]],
      ['supermarche', [market]],
      ['SUPERMARCHÉ', [market]],
      ['h_tel du', [hotel]],
      ['h__tel', []],
    ];
    for (const [text, expected] of cases) {
      const { body } = await server.post<Row[]>('company', search(text), technician);
      // Both lists are sorted the same way, so this compares which companies were found and not
      // their order.
      assert.deepEqual(ids(body.result).sort(), [...expected].sort(), JSON.stringify(text));
    }
  });

  it('an empty search answers the first page, and a search matching nothing an empty list', async () => {
    assert.deepEqual(
      ids((await server.post<Row[]>('company', search(''), technician)).body.result),
      [30, 29, 28, 27, 26, 25, 24, 23],
    );
    assert.deepEqual((await server.post('company', search('zzz-aucun'), technician)).body.result, []);
  });
});

describe('equipment list', () => {
  it('answers the company with all its equipment under devices, highest id first', async () => {
    // The id is sent as text. The page settings come along even though findOne answers a single
    // record, and they must not shorten the list of devices inside it.
    const descriptor = {
      method: 'findOne',
      include: [{ model: 'device' }],
      params: { where: { id: String(SEED_FACTS.showcase.companyId) }, required: true },
      ...PAGE,
    };
    const { body } = await server.post<{ id: number; devices: { id: number; companyId: number }[] }>(
      'company',
      descriptor,
      technician,
    );
    assert.equal(body.result.id, SEED_FACTS.showcase.companyId);
    const devices = body.result.devices;
    // More than the 8 of PAGE. With fewer devices the test would pass even if the limit were
    // applied to the included list.
    assert.ok(devices.length > 8, 'the page size does not cut the included list');
    assert.ok(devices.every((d) => d.companyId === SEED_FACTS.showcase.companyId));
    assert.deepEqual(
      ids(devices),
      [...ids(devices)].sort((a, b) => b - a),
    );
    // Device 42 is the one the scanner tests look up, and its neighbours belong to the same
    // company.
    for (const id of [40, 41, 42, 43]) assert.ok(ids(devices).includes(id));
  });

  it('a company without equipment comes with an empty list', async () => {
    const { body } = await server.post<{ devices: Row[] }>(
      'company',
      {
        method: 'findOne',
        include: [{ model: 'device' }],
        params: { where: { id: String(SEED_FACTS.emptyCompanyId) }, required: true },
        ...PAGE,
      },
      technician,
    );
    // With required: true the company is still answered when it has no device, and devices is an
    // empty array rather than absent.
    assert.deepEqual(body.result.devices, []);
  });
});

describe('equipment detail', () => {
  it('answers folders as one flat list with parentId, files with mime, and the device files with devices_files', async () => {
    const show = SEED_FACTS.showcase;
    const { body } = await server.post<DeviceDetail>(
      'device',
      { method: 'findOne', params: { where: { id: String(show.deviceId) } }, include: DETAIL_INCLUDE },
      technician,
    );
    const device = body.result;
    assert.equal(device.id, show.deviceId);
    assert.equal(device.companyId, show.companyId);
    assert.equal(device.title, show.deviceTitle);
    assert.equal(device.status, 'pending');
    assert.equal(device.build_at, show.deviceBuildAt);
    // Reduced to three members so that the files inside the folders stay out of the comparison;
    // the order of the folders is compared too.
    assert.deepEqual(
      device.folders.map((f: { id: number; title: string; parentId: number | null }) => ({
        id: f.id,
        title: f.title,
        parentId: f.parentId,
      })),
      show.folders,
    );
    const deepFolder = device.folders.find((f) => f.id === 1);
    assert.ok(deepFolder);
    // The size is taken from the answer itself, so its value is not tested here, only that the
    // member exists. Any extra member, such as a link row, would fail.
    assert.deepEqual(deepFolder.files[0], {
      id: server.files.deepPdf,
      originalname: show.deepPdf.originalname,
      size: deepFolder.files[0].size,
      mime: { id: 1, extension: 'pdf', mimetype: 'application/pdf' },
    });
    // The device's files mix several kinds of resource, and PHOTO picks out the pictures, which
    // must come in the order the seed recorded them.
    const photos = device.files.filter((f) => f.devices_files.resource === 'PHOTO');
    assert.deepEqual(ids(photos), server.files.photos);
    assert.deepEqual(photos[1].mime, { id: 2, extension: 'png', mimetype: 'image/png' });
    assert.deepEqual(photos[1].devices_files, { resource: 'PHOTO', size: 'O' });
  });

  it('a device whose folders come parent first lists them in that order', async () => {
    const show = SEED_FACTS.showcase;
    const { body } = await server.post<DeviceDetail>(
      'device',
      { method: 'findOne', params: { where: { id: String(show.orderedDeviceId) } }, include: DETAIL_INCLUDE },
      technician,
    );
    assert.deepEqual(
      body.result.folders.map((f: { id: number; title: string; parentId: number | null }) => ({
        id: f.id,
        title: f.title,
        parentId: f.parentId,
      })),
      show.orderedFolders,
    );
    // Files stay attached to their own folder: the third one in the list holds the PDF.
    assert.equal(body.result.folders[2].files[0].id, server.files.orderedPdf);
  });

  it('the seed also lists some generated folders before their parent', () => {
    // Counts the folders whose id is lower than their parent's, which come before it in a list by
    // id. A reader of the flat list therefore cannot expect a parent to precede its children. The
    // condition on 100 leaves the low ids out of the count.
    const row = server.app.db
      .prepare(
        'SELECT COUNT(*) AS n FROM folders c JOIN folders p ON p.id = c.parentId WHERE c.id < p.id AND c.id > 100',
      )
      .get() as { n: number };
    assert.ok(row.n > 0);
  });
});

describe('equipment scanner', () => {
  // The same device is found by number and by text, and an id nobody has is a success with a null
  // result, not an error.
  const cases: { id: unknown; expected: number | null }[] = [
    { id: 42, expected: 42 },
    { id: '42', expected: 42 },
    { id: 9999, expected: null },
  ];
  for (const c of cases) {
    it(`findOne with id ${JSON.stringify(c.id)} answers ${c.expected === null ? 'no record' : 'the device and its company id'}`, async () => {
      const { status, body } = await server.post<{ id: number; companyId: number } | null>(
        'device',
        { method: 'findOne', params: { where: { id: c.id } } },
        technician,
      );
      assert.equal(status, 200);
      assert.equal(body.success, true);
      if (c.expected === null) assert.equal(body.result, null);
      else {
        assert.ok(body.result);
        assert.equal(body.result.id, c.expected);
        assert.equal(body.result.companyId, SEED_FACTS.showcase.companyId);
      }
    });
  }

  // an /e/ number past the exact integers would be looked up rounded: refused instead
  for (const id of ['9007199254740993', '1e300', 9007199254740992, 1e300, 42.5, -1])
    it(`findOne with id ${JSON.stringify(id)} is refused with 400 code 42`, async () => {
      // 9007199254740992 is the first integer past the exact range. The text ending in 993 would
      // become that number once converted, and the lookup would be for another id than the one
      // asked.
      const { status, body } = await server.app
        .inject({
          method: 'POST',
          url: '/soft/api/device',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${technician}` },
          // written out, so that the number reaches the server as the app would send it
          payload: `{"method":"findOne","params":{"where":{"id":${typeof id === 'string' ? JSON.stringify(id) : String(id)}}}}`,
        })
        .then((res) => ({ status: res.statusCode, body: res.json<{ code: number }>() }));
      // A 400, unlike the unused id 9999, which answers 200 with no record: these values are
      // refused before they can be taken for an id that does not exist.
      assert.deepEqual([status, body.code], [400, 42]);
    });
});

describe('calendar', () => {
  it('the opening request answers every event with its calendar, by start date', async () => {
    const { body } = await server.post<{ id: number; start_event: string; calendar: { id: number; title: string } }[]>(
      'event',
      { method: 'findAll', include: [{ model: 'calendar' }] },
      technician,
    );
    const events = body.result;
    // No limit is sent, so the list must not be cut to a page.
    assert.ok(events.length >= 50);
    assert.ok(events.every((e) => e.calendar && typeof e.calendar.title === 'string'));
    // Dates in one ISO form and in UTC sort as text in the order of time, so a plain sort() is
    // enough. The second map makes a fresh array and leaves the first as it was answered.
    assert.deepEqual(
      events.map((e) => e.start_event),
      events.map((e) => e.start_event).sort(),
    );
    const march5 = events.find((e) => e.id === SEED_FACTS.events.march5.id);
    assert.equal(march5?.start_event, '2024-03-05T08:30:00.000Z');
    assert.ok(events.some((e) => e.start_event.startsWith('2024-')));
    assert.ok(events.some((e) => e.start_event.startsWith('2026-12')));
  });

  const ev = SEED_FACTS.events;
  // The bounds are local months written in UTC, so the offset changes with the season. The
  // spanning event starts in February and ends in April: both of those months find it by one of
  // its ends, while March finds it only with the extra condition. The event from February to March
  // shows up in both months without it.
  const months: {
    name: string;
    bounds: readonly [string, string];
    mended: boolean;
    includes: number[];
    excludes: number[];
  }[] = [
    {
      name: 'March 2024 (Paris)',
      bounds: MARCH_2024_PARIS,
      mended: false,
      includes: [ev.march5.id, ev.febToMarch.id, ev.parisMarchFirst.id],
      excludes: [ev.spanningMarch.id, ev.october.id],
    },
    {
      name: 'March 2024 (Paris), with the spanning condition',
      bounds: MARCH_2024_PARIS,
      mended: true,
      includes: [ev.march5.id, ev.spanningMarch.id, ev.febToMarch.id],
      excludes: [ev.october.id],
    },
    {
      name: 'February 2024 (Paris)',
      bounds: ['2024-01-31T23:00:00.000Z', '2024-02-29T22:59:59.999Z'],
      mended: false,
      includes: [ev.spanningMarch.id, ev.febToMarch.id],
      excludes: [ev.march5.id, ev.parisMarchFirst.id],
    },
    {
      name: 'April 2024 (Paris)',
      bounds: ['2024-03-31T22:00:00.000Z', '2024-04-30T21:59:59.999Z'],
      mended: false,
      includes: [ev.spanningMarch.id],
      excludes: [ev.march5.id],
    },
    {
      name: 'October 2024 (Paris)',
      bounds: ['2024-09-30T22:00:00.000Z', '2024-10-31T22:59:59.999Z'],
      mended: false,
      includes: [ev.october.id],
      excludes: [ev.march5.id],
    },
    {
      name: 'January 2027 (Paris)',
      bounds: ['2026-12-31T23:00:00.000Z', '2027-01-31T22:59:59.999Z'],
      mended: false,
      includes: [ev.newYear.id],
      excludes: [],
    },
  ];
  for (const m of months) {
    it(`a month picked: ${m.name}`, async () => {
      const { body } = await server.post<(Row & { start_event: string; end_event: string })[]>(
        'event',
        monthOf(m.bounds[0], m.bounds[1], m.mended),
        technician,
      );
      const found = ids(body.result);
      // Other events of the month may come too; the loop below verifies them against the bounds.
      for (const id of m.includes) assert.ok(found.includes(id), `event ${id} in ${found}`);
      for (const id of m.excludes) assert.ok(!found.includes(id), `event ${id} not in ${found}`);
      // Every answered event is tested against the condition again, so one that should not be
      // there is caught even if no list names it.
      for (const e of body.result) {
        // Comparing as text works because the bounds and the dates share the same UTC form and
        // length.
        const inside = (d: string) => d >= m.bounds[0] && d <= m.bounds[1];
        // Only the mended request may bring back an event with neither end inside the month.
        const spans = m.mended && e.start_event <= m.bounds[0] && e.end_event >= m.bounds[1];
        assert.ok(inside(e.start_event) || inside(e.end_event) || spans, `${e.start_event} – ${e.end_event}`);
      }
    });
  }

  it('bounds given with another offset are read as the same instants', async () => {
    // The same instants as MARCH_2024_PARIS: midnight at +01:00 is 23:00 UTC on 29 February.
    // Compared as plain text, an event at 2024-02-29T23:30Z would fall before the bound
    // '2024-03-01' and be lost.
    const { body } = await server.post<Row[]>(
      'event',
      monthOf('2024-03-01T00:00:00.000+01:00', '2024-03-31T23:59:59.999+02:00'),
      technician,
    );
    assert.ok(ids(body.result).includes(ev.parisMarchFirst.id));
  });
});

describe('general forms', () => {
  it('limit as a single number, order on another field, and several field members meaning all of them', async () => {
    const { body } = await server.post<{ companyId: number; status: string; build_at: string }[]>(
      'device',
      {
        method: 'findAll',
        params: { where: { companyId: 12, status: 'delivered' } },
        limit: 3,
        order: [['build_at', 'ASC']],
      },
      technician,
    );
    // The lower bound matters: every() is true on an empty list, so an answer without devices
    // would pass the next check.
    assert.ok(body.result.length <= 3 && body.result.length > 0);
    assert.ok(body.result.every((d) => d.companyId === 12 && d.status === 'delivered'));
    const dates = body.result.map((d) => d.build_at);
    assert.deepEqual(dates, [...dates].sort());
  });

  it('$between on ids, and a person with files linked through users_files', async () => {
    // The bounds mix a text and a number and are both inclusive: from '10' to 12 gives 10, 11 and
    // 12.
    const range = await server.post<Row[]>(
      'device',
      { method: 'findAll', params: { where: { id: { $between: ['10', 12] } } } },
      technician,
    );
    assert.deepEqual(ids(range.body.result), [10, 11, 12]);
    const admin = await server.signIn('admin');
    const person = SEED_FACTS.persons.withPicture;
    const { body } = await server.post<{ files: { id: number; users_files: unknown; mime: Mime }[] }>(
      'user',
      {
        method: 'findOne',
        include: [{ model: 'file', include: [{ model: 'mime' }] }],
        params: { where: { id: person.id } },
      },
      admin,
    );
    // linked files come in the order of their links: the seed links the small picture first
    assert.deepEqual(
      body.result.files.map((f) => [f.id, f.users_files, f.mime.extension]),
      [
        [server.files.smallPicture, { resource: 'A', size: 'S' }, 'png'],
        [server.files.picture, { resource: 'A', size: 'M' }, 'png'],
      ],
    );
  });
});

describe('folded text', () => {
  // Accents and case go, but œ stays a single letter instead of becoming 'oe', which would add a
  // character. '%' and '_' pass through untouched, so a folded search pattern keeps its wildcards.
  const cases: [string, string][] = [
    ['PÂTISSERIE Lemoine', 'patisserie lemoine'],
    ['Ça coûte ÉTÉ', 'ca coute ete'],
    ['Noël, maïs, où', 'noel, mais, ou'],
    ['ŒUVRE', 'œuvre'],
    ['50% de_remise', '50% de_remise'],
  ];
  for (const [text, folded] of cases) {
    it(`${JSON.stringify(text)} folds to ${JSON.stringify(folded)}, one character for one`, () => {
      assert.equal(foldText(text), folded);
      // The length has to hold because '_' in a search stands for exactly one character. Text is
      // composed first, since an é written as e plus an accent would count as two, and the spread
      // counts whole characters rather than UTF-16 units.
      assert.equal([...foldText(text.normalize('NFC'))].length, [...text.normalize('NFC')].length);
    });
  }
});
