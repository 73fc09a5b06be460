// Writes the demo data into an empty database, the same data on every run: fixed showcase
// records at the ids of facts.ts, then generated companies, equipment, folders, files
// and events from a seeded generator.
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.ts';
import { PROFILES, SEED_FACTS } from './facts.ts';
import { DEMO_EMAILS, demoPasswords } from './demo-accounts.ts';
import { randomFileId } from './file-ids.ts';
import { CLIENT_DOCUMENTS, COLOURS, mediaKey, type AvatarSize, type MediaLibrary } from './media-library.ts';
import type { PictureFormat, Rgb } from './pictures.ts';
import { seededRandom, type Random } from './prng.ts';
import {
  COMPANIES,
  DEVICE_KINDS,
  DOCUMENT_TITLES,
  EVENT_TITLES,
  FOLDER_TREES,
  PLANIFICATIONS,
  SITES,
  SPECIFICATIONS,
} from './sample-texts.ts';

/**
 * These ids must equal the ones written to the mimes table in seedDatabase, because files.mimeId
 * is filled from here. The keys include both values of PictureFormat, so a picture's format can be
 * passed directly as its mime.
 */
const MIME = { pdf: 1, png: 2, jpg: 3 } as const;
/**
 * A constant rather than the current time, so that user rows do not differ from one run to the
 * next.
 */
const CREATED_AT = '2024-01-02T09:00:00.000Z';

/**
 * Holds the state that spans many inserts: which blobs are already stored and the next free folder
 * id. One instance must serve the whole run, since a second one would store the blobs again and
 * restart the folder ids at 101. Files go in first and are linked afterwards, because the link
 * needs the id that file() returns.
 */
class SeedWriter {
  /**
   * Media key to blob id, filled by blob() at the first use of a key.
   */
  private readonly blobIds = new Map<string, number>();
  /**
   * Generated folders are numbered upwards from here. The showcase folders bring their own ids
   * from SEED_FACTS, which must stay clear of this range.
   */
  private nextFolderId = 101;

  /**
   * `rand` is the same generator that seedDatabase draws from, so the draws made in folderTree
   * advance the common sequence and affect what is generated later.
   */
  constructor(
    private readonly db: Database,
    private readonly rand: Random,
    private readonly media: MediaLibrary,
  ) {}

  /** The blob of a medium of the library, stored at its first use and shared by the later files. */
  blob(key: string): { id: number; size: number } {
    const data = this.media.get(key);
    // Stops the seeding at a wrong key instead of writing a file row without content.
    if (!data) throw new Error(`No medium ${key} in the library`);
    let id = this.blobIds.get(key);
    if (id === undefined) {
      // better-sqlite3 may give lastInsertRowid as a number or a bigint; Number() makes it fit the
      // map's type.
      id = Number(this.db.prepare('INSERT INTO blobs (data) VALUES (?)').run(data).lastInsertRowid);
      this.blobIds.set(key, id);
    }
    return { id, size: data.length };
  }

  /**
   * Writes the file's row and returns its id, which the caller needs to link the file to an
   * equipment or a user. Names need not be unique, since the id alone identifies a file.
   */
  file(spec: { name: string; mime: keyof typeof MIME; folderId?: number | null; key: string }): number {
    // The callback tells randomFileId whether a candidate is already taken. No draw from `rand` is
    // made here, so adding a file does not by itself shift the generated data.
    const id = randomFileId(
      (candidate) => this.db.prepare('SELECT 1 FROM files WHERE id = ?').get(candidate) !== undefined,
    );
    const blob = this.blob(spec.key);
    // The size comes from the blob, so the row agrees with the stored bytes. Leaving out folderId
    // stores NULL, meaning that the file lies in no folder.
    this.db
      .prepare('INSERT INTO files (id, originalname, size, mimeId, folderId, blobId) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, spec.name, blob.size, MIME[spec.mime], spec.folderId ?? null, blob.id);
    return id;
  }

  /**
   * Device links all get the size 'O', unlike the links in users_files, which carry the avatar's
   * own size.
   */
  linkDevice(deviceId: number, fileId: number, resource: 'PHOTO' | 'DOCUMENT'): void {
    this.db
      .prepare('INSERT INTO devices_files (deviceId, fileId, resource, size) VALUES (?, ?, ?, ?)')
      .run(deviceId, fileId, resource, 'O');
  }

  folder(id: number, deviceId: number, parentId: number | null, title: string): void {
    this.db
      .prepare('INSERT INTO folders (id, deviceId, parentId, title) VALUES (?, ?, ?, ?)')
      .run(id, deviceId, parentId, title);
  }

  /**
   * Used for generated equipment only; the showcase photos need fixed names and call file() and
   * linkDevice() themselves.
   */
  photo(deviceId: number, colour: Rgb, variant: number, format: PictureFormat): number {
    // Six numbers are reserved per colour, so `variant` must be 0 to 5: colour index 2 with
    // variant 3 gives 15, and variant 6 would run into the next colour. indexOf compares
    // references, so `colour` must be an element of COLOURS itself; an equal copy gives -1 and a
    // key outside the pool.
    const key = mediaKey.photo(format, COLOURS.indexOf(colour) * 6 + variant);
    const name = `photo-equipement-${deviceId}-${variant + 1}.${format}`;
    const id = this.file({ name, mime: format, key });
    this.linkDevice(deviceId, id, 'PHOTO');
    return id;
  }

  /** A generated folder tree; with `childFirst` each child gets a smaller id than its parent. */
  folderTree(deviceId: number, tree: (typeof FOLDER_TREES)[number], childFirst: boolean, deviceTitle: string): void {
    // `id` stays 0 until the numbering step below. Children refer to the parent node rather than
    // its id, because with `childFirst` the parent is numbered after them.
    type Node = { title: string; parent: Node | null; id: number; depth: number };
    const nodes: Node[] = [];
    // Collects the nodes depth first, each parent ahead of its children. The inserts further down
    // rely on this order.
    const walk = (
      t: { title: string; children?: readonly { title: string; children?: readonly { title: string }[] }[] },
      parent: Node | null,
      depth: number,
    ) => {
      const node: Node = { title: t.title, parent, id: 0, depth };
      nodes.push(node);
      for (const c of t.children ?? []) walk(c, node, depth + 1);
    };
    walk(tree, null, 1);
    // Sorts a copy, deepest first, and leaves `nodes` in parent-first order. Starting at 101,
    // "Documentation technique" gives Hydraulique 101, Schémas 102, Notices 103 and the root 104;
    // without `childFirst` the root gets 101.
    const ordered = childFirst ? [...nodes].sort((a, b) => b.depth - a.depth) : nodes;
    // All ids are given out before the first insert, since a row needs its parent's id even where
    // that id is the larger one.
    for (const node of ordered) node.id = this.nextFolderId++;
    // Goes through `nodes`, not `ordered`, so that a parent's row exists before a child refers to
    // it, whatever their ids.
    for (const node of nodes) this.folder(node.id, deviceId, node.parent?.id ?? null, node.title);
    for (const node of nodes) {
      // An empty folder costs one draw and a filled one costs two, so changing this probability
      // also shifts everything generated afterwards.
      if (!this.rand.chance(0.7)) continue;
      const docTitle = this.rand.pick(DOCUMENT_TITLES);
      // The name carries the equipment's title, but the key depends on the document title alone,
      // so files with the same document title share one blob.
      const fileId = this.file({
        name: `${docTitle} – ${deviceTitle}.pdf`,
        mime: 'pdf',
        folderId: node.id,
        key: mediaKey.document(docTitle),
      });
      // A file in a folder is linked to the equipment as well; the folder's row alone would leave
      // devices_files without it.
      this.linkDevice(deviceId, fileId, 'DOCUMENT');
    }
  }
}

/**
 * Takes months from 1 and works in UTC, so the result does not depend on the machine's time zone.
 * Date.UTC carries overflow over: iso(2024, 2, 31, 17) is 2024-03-02T17:00:00.000Z. The event code
 * below relies on that.
 */
const iso = (y: number, m: number, d: number, h = 8, min = 0): string =>
  new Date(Date.UTC(y, m - 1, d, h, min)).toISOString();

/** Writes the records; the files' bytes come from `media` (see media-library.ts). */
export function seedDatabase(db: Database, media: MediaLibrary, env: NodeJS.ProcessEnv = process.env): void {
  // One fixed seed feeds a single sequence for the whole function. A draw added, removed or moved
  // changes all the random choices after it, so the order of the code below is part of the data.
  const rand = seededRandom(20240305);
  const w = new SeedWriter(db, rand, media);
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  run(
    "INSERT INTO profiles (id, title) VALUES (?, 'Technicien'), (?, 'Client'), (?, 'Administrateur'), (?, 'Personnel'), (?, 'En attente')",
    PROFILES.technician,
    PROFILES.client,
    PROFILES.admin,
    PROFILES.person,
    PROFILES.waiting,
  );
  // The literal ids 1, 2 and 3 must match the MIME constant.
  run(
    "INSERT INTO mimes (id, extension, mimetype) VALUES (1, 'pdf', 'application/pdf'), (2, 'png', 'image/png'), (3, 'jpg', 'image/jpeg')",
  );

  // Companies 1..30.
  COMPANIES.forEach((c, i) => {
    // NFD splits an accented letter into its base letter and a mark, so the filter removes only
    // the mark: "Hôtel du Vieux Port" gives "hotel-du" rather than "htel-du". A hyphen is dropped
    // without a space, so "Clinique Saint-Roch" gives "clinique-saintroch".
    const domain = c.title
      .normalize('NFD')
      .replace(/[^A-Za-z0-9 ]/g, '')
      .trim()
      .toLowerCase()
      .split(/\s+/)
      .slice(0, 2)
      .join('-');
    run(
      'INSERT INTO companies (id, title, address, email, phone) VALUES (?, ?, ?, ?, ?)',
      i + 1,
      c.title,
      `${c.street}, ${c.city}`,
      `contact@${domain}.fr`,
      c.phone,
    );
  });

  // Showcase equipment of company 12.
  const show = SEED_FACTS.showcase;
  // Company ids start at 1 and the array at 0, hence the - 1.
  const bistrot = COMPANIES[show.companyId - 1]!;
  // The parameters are not in the order of the columns: `address` comes after `buildAt` here but
  // before `status` in the table. All of these are strings, so the compiler would not notice a
  // swap.
  const device = (
    id: number,
    companyId: number,
    title: string,
    status: string,
    buildAt: string,
    address: string,
    spec: string,
    plan: string,
  ) =>
    run(
      'INSERT INTO devices (id, companyId, title, address, status, build_at, specification, planification) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      companyId,
      title,
      address,
      status,
      buildAt,
      spec,
      plan,
    );
  device(
    show.deviceId,
    show.companyId,
    show.deviceTitle,
    show.deviceStatus,
    show.deviceBuildAt,
    `Cuisine centrale, ${bistrot.street}, ${bistrot.city}`,
    'Température de consigne : -20 °C. Alimentation triphasée 400 V, fluide R452A.\nPorte de 90 cm avec rideau à lanières.',
    'Mise en service le 5 mars 2024. Maintenance préventive chaque trimestre ; contrôle d’étanchéité en octobre.',
  );
  device(
    41,
    show.companyId,
    'Pompe à chaleur PAC-41',
    'delivered',
    '2023-11-14T10:00:00.000Z',
    `Toiture, ${bistrot.street}, ${bistrot.city}`,
    SPECIFICATIONS[0]!,
    PLANIFICATIONS[0]!,
  );
  device(
    42,
    show.companyId,
    'Tableau électrique TGBT-42',
    'pending',
    '2024-06-20T09:15:00.000Z',
    `Local technique, ${bistrot.street}, ${bistrot.city}`,
    SPECIFICATIONS[6]!,
    PLANIFICATIONS[3]!,
  );
  device(
    43,
    show.companyId,
    'Lave-vaisselle à capot LV-43',
    'delivered',
    '2022-09-01T07:45:00.000Z',
    `Plonge, ${bistrot.street}, ${bistrot.city}`,
    SPECIFICATIONS[5]!,
    PLANIFICATIONS[1]!,
  );
  for (const f of show.folders) w.folder(f.id, show.deviceId, f.parentId, f.title);
  for (const f of show.orderedFolders) w.folder(f.id, show.orderedDeviceId, f.parentId, f.title);
  // `title` is limited to the entries of CLIENT_DOCUMENTS, so a misspelt document fails to compile
  // instead of throwing in blob().
  const docs: {
    name: string;
    folderId: number | null;
    device: number;
    title: (typeof CLIENT_DOCUMENTS)[number];
  }[] = [
    {
      name: show.deepPdf.originalname,
      folderId: 1,
      device: show.deviceId,
      title: 'Schéma électrique',
    },
    {
      name: show.notice.originalname,
      folderId: show.notice.folderId,
      device: show.deviceId,
      title: "Notice d'utilisation",
    },
    {
      name: show.report.originalname,
      folderId: show.report.folderId,
      device: show.deviceId,
      title: "Rapport d'intervention",
    },
    {
      name: 'Certificat de conformité 2024.pdf',
      folderId: 8,
      device: show.orderedDeviceId,
      title: 'Certificat de conformité',
    },
    {
      name: 'Fiche technique TGBT-42.pdf',
      folderId: null,
      device: show.noPhotoDeviceId,
      title: 'Fiche technique',
    },
  ];
  for (const d of docs) {
    const id = w.file({
      name: d.name,
      mime: 'pdf',
      folderId: d.folderId,
      key: mediaKey.clientDocument(d.title),
    });
    w.linkDevice(d.device, id, 'DOCUMENT');
  }
  // A picture filed in a folder, so it is linked as a DOCUMENT and does not count among the
  // equipment's photos.
  const plateId = w.file({
    name: show.folderImage.originalname,
    mime: 'png',
    folderId: show.folderImage.folderId,
    key: mediaKey.photo('png', 4),
  });
  w.linkDevice(show.deviceId, plateId, 'DOCUMENT');
  // [name, device, format, photo of the pool]
  const showPhotos: [string, number, PictureFormat, number][] = [
    [show.photoNames[0], show.deviceId, 'png', 0],
    [show.photoNames[1], show.deviceId, 'png', 5],
    ['pac41.png', show.orderedDeviceId, 'png', 1],
    [show.jpegPhoto.originalname, show.noFolderDeviceId, 'jpg', 3],
  ];
  // The pool numbers follow the formula in SeedWriter.photo; all of them are below 6, so they are
  // variants of the first colour.
  for (const [name, dev, format, n] of showPhotos) {
    const id = w.file({ name, mime: format, key: mediaKey.photo(format, n) });
    w.linkDevice(dev, id, 'PHOTO');
  }

  // Generated equipment 1..200 (the showcase ids excepted).
  for (let id = 1; id <= SEED_FACTS.deviceCount; id++) {
    // Skipped before any draw, so the showcase ids use up nothing of the random sequence.
    if (id >= 40 && id <= 43) continue;
    // Fixed owners for the ids listed in SEED_FACTS. An id in both lists goes to the client's
    // company, which is tested first.
    const forced = (SEED_FACTS.clientDeviceIds as readonly number[]).includes(id)
      ? SEED_FACTS.clientCompanyId
      : (show.moreDeviceIds as readonly number[]).includes(id)
        ? show.companyId
        : null;
    // A forced owner makes no draw, because ?? evaluates its right side only for null. The range
    // ends at 29, so company 30 gets no equipment by chance.
    const companyId = forced ?? rand.int(1, 29);
    const company = COMPANIES[companyId - 1]!;
    const kind = rand.pick(DEVICE_KINDS);
    const title = `${kind.title} ${kind.code}-${id}`;
    const status = rand.chance(0.45) ? 'pending' : 'delivered';
    // The arguments are drawn from left to right: year, month, day, hour, minute. Days stop at 28
    // so that the date exists in every month.
    const buildAt = iso(
      rand.int(2019, 2026),
      rand.int(1, 12),
      rand.int(1, 28),
      rand.int(6, 17),
      rand.pick([0, 15, 30, 45]),
    );
    device(
      id,
      companyId,
      title,
      status,
      buildAt,
      `${rand.pick(SITES)}, ${company.street}, ${company.city}`,
      rand.pick(SPECIFICATIONS),
      rand.pick(PLANIFICATIONS),
    );
    // Three quarters of the equipment gets a photo and a fifth of those a second one, about 15 %
    // overall.
    if (rand.chance(0.75)) {
      const colour = rand.pick(COLOURS);
      // The variant range 0 to 5 matches the six slots per colour in SeedWriter.photo.
      w.photo(id, colour, rand.int(0, 5), rand.chance(0.5) ? 'jpg' : 'png');
      if (rand.chance(0.2)) w.photo(id, rand.pick(COLOURS), rand.int(0, 5), 'jpg');
    }
    if (rand.chance(0.45)) {
      const trees = rand.int(1, 2);
      // Equipment 57 with two trees gets entries 57 % 5 = 2 and 58 % 5 = 3, "Certificats" and
      // "Photos du chantier".
      for (let t = 0; t < trees; t++)
        w.folderTree(id, FOLDER_TREES[(id + t) % FOLDER_TREES.length]!, rand.chance(0.35), title);
    }
  }

  // Users and persons.
  const passwords = demoPasswords(env);
  // A null password is stored as a null hash rather than hashed; the persons below are written
  // that way, while the demo accounts get a hash.
  const user = (
    id: number,
    email: string,
    password: string | null,
    first: string,
    last: string,
    profile: number,
    companyId: number | null,
    status: string,
  ) =>
    run(
      'INSERT INTO users (id, email, password_hash, first_name, last_name, profileId, companyId, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      email,
      password === null ? null : hashPasswordSync(password),
      first,
      last,
      profile,
      companyId,
      status,
      CREATED_AT,
    );
  const ids = SEED_FACTS.users;
  user(
    ids.technicianId,
    DEMO_EMAILS.technician,
    passwords.technician,
    'Julien',
    'Moreau',
    PROFILES.technician,
    null,
    'active',
  );
  user(
    ids.clientId,
    DEMO_EMAILS.client,
    passwords.client,
    'Claire',
    'Dubois',
    PROFILES.client,
    SEED_FACTS.clientCompanyId,
    'active',
  );
  user(ids.blockedId, DEMO_EMAILS.blocked, passwords.blocked, 'Marc', 'Lambert', PROFILES.technician, null, 'blocked');
  user(ids.adminId, DEMO_EMAILS.admin, passwords.admin, 'Sophie', 'Garnier', PROFILES.admin, null, 'active');
  const persons = SEED_FACTS.persons;
  user(
    persons.withPicture.id,
    'lucas.petit@exemple.fr',
    null,
    persons.withPicture.first_name,
    persons.withPicture.last_name,
    PROFILES.person,
    SEED_FACTS.clientCompanyId,
    'active',
  );
  user(
    persons.smallPictureOnly.id,
    'emma.roux@exemple.fr',
    null,
    persons.smallPictureOnly.first_name,
    persons.smallPictureOnly.last_name,
    PROFILES.person,
    show.companyId,
    'active',
  );
  user(
    persons.withoutFiles.id,
    'hugo.fontaine@exemple.fr',
    null,
    persons.withoutFiles.first_name,
    persons.withoutFiles.last_name,
    PROFILES.person,
    show.companyId,
    'active',
  );
  /** `ground`: the picture's colour, an index into COLOURS */
  const avatar = (userId: number, size: AvatarSize, ground: number) => {
    // The key holds only the colour and the size, so users with the same colour and size would
    // share one blob.
    const id = w.file({
      name: `avatar-${userId}-${size}.png`,
      mime: 'png',
      key: mediaKey.avatar(ground, size),
    });
    run('INSERT INTO users_files (userId, fileId, resource, size) VALUES (?, ?, ?, ?)', userId, id, 'A', size);
  };
  // Both sizes of a user take the same colour index, so the thumbnail matches the larger picture.
  avatar(persons.withPicture.id, 'S', 5);
  avatar(persons.withPicture.id, 'M', 5);
  avatar(persons.smallPictureOnly.id, 'S', 3);
  avatar(ids.technicianId, 'M', 1);
  avatar(ids.technicianId, 'S', 1);
  for (const p of [persons.withPicture, persons.smallPictureOnly, persons.withoutFiles]) {
    // The number is 450 plus the key id, padded to four digits: key 7 would read "Badge 0457".
    run(
      'INSERT INTO access_keys (id, userId, label) VALUES (?, ?, ?)',
      p.keyId,
      p.id,
      `Badge ${String(450 + p.keyId).padStart(4, '0')}`,
    );
  }

  // Calendars and events: three of the team's own, and one per company for the events at its sites.
  run(
    "INSERT INTO calendars (id, title, color, companyId) VALUES (1, 'Interventions', '#3880ff', NULL), (2, 'Livraisons', '#2dd36f', NULL), (3, 'Maintenance préventive', '#ffc409', NULL)",
  );
  // Company calendars are numbered from a base, which must keep them clear of the team calendars 1
  // to 3.
  const companyCalendar = (companyId: number) => SEED_FACTS.companyCalendarBase + companyId;
  COMPANIES.forEach((c, i) =>
    run(
      'INSERT INTO calendars (id, title, color, companyId) VALUES (?, ?, ?, ?)',
      companyCalendar(i + 1),
      `Agenda – ${c.title}`,
      '#3dc2ff',
      i + 1,
    ),
  );
  // indexOf compares references, so `company` must come from COMPANIES itself; a copy would give
  // the base id, which belongs to no company.
  const calendarOf = (company: (typeof COMPANIES)[number]) => companyCalendar(COMPANIES.indexOf(company) + 1);
  // Fixed events pass their id from SEED_FACTS and generated ones pass null. The fixed ones go in
  // first, so their ids are in place before the null ones are inserted.
  const event = (
    id: number | null,
    calendarId: number,
    title: string,
    description: string,
    start: string,
    end: string,
  ) =>
    run(
      'INSERT INTO events (id, calendarId, title, description, start_event, end_event) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      calendarId,
      title,
      description,
      start,
      end,
    );
  const ev = SEED_FACTS.events;
  // The only fixed event placed in a company's calendar; the other five go to the team calendars 1
  // and 3.
  event(
    ev.march5.id,
    companyCalendar(show.companyId),
    ev.march5.title,
    'Essais de fonctionnement au Bistrot Lyonnais et remise des documents.',
    ev.march5.start_event,
    ev.march5.end_event,
  );
  event(
    ev.spanningMarch.id,
    1,
    ev.spanningMarch.title,
    'Remplacement des groupes froids du centre commercial.',
    ev.spanningMarch.start_event,
    ev.spanningMarch.end_event,
  );
  event(
    ev.febToMarch.id,
    3,
    ev.febToMarch.title,
    'Inventaire des pièces détachées au dépôt.',
    ev.febToMarch.start_event,
    ev.febToMarch.end_event,
  );
  event(
    ev.parisMarchFirst.id,
    1,
    ev.parisMarchFirst.title,
    'Astreinte du technicien de garde.',
    ev.parisMarchFirst.start_event,
    ev.parisMarchFirst.end_event,
  );
  event(
    ev.october.id,
    3,
    ev.october.title,
    'Vérification des installations de tous les clients.',
    ev.october.start_event,
    ev.october.end_event,
  );
  event(
    ev.newYear.id,
    3,
    ev.newYear.title,
    'Contrôle des installations avant les grands froids.',
    ev.newYear.start_event,
    ev.newYear.end_event,
  );
  // Eighteen months in all: the whole of 2024, then October 2026 to March 2027. The loop below
  // draws in this order.
  const months: [number, number][] = [];
  for (let m = 1; m <= 12; m++) months.push([2024, m]);
  for (const ym of [
    [2026, 10],
    [2026, 11],
    [2026, 12],
    [2027, 1],
    [2027, 2],
    [2027, 3],
  ] as [number, number][])
    months.push(ym);
  for (const [y, m] of months) {
    // This makes 12 × 2 + 6 × 3 = 42 events, besides the grouped deliveries.
    const count = y === 2024 ? 2 : 3;
    for (let k = 0; k < count; k++) {
      const sample = rand.pick(EVENT_TITLES);
      const day = rand.int(1, 27);
      const start = iso(y, m, day, rand.int(6, 15), rand.pick([0, 30]));
      const long = rand.chance(0.25);
      // Either branch makes exactly one draw, so the choice does not shift the sequence. A long
      // event ends at 17:00 UTC one to four days later, and day 27 + 4 may pass the month's end,
      // which iso carries over. A short one starts at 15:30 UTC at the latest and ends by 19:30
      // the same day.
      const end = long
        ? iso(y, m, day + rand.int(1, 4), 17)
        : new Date(Date.parse(start) + rand.int(1, 4) * 3600_000).toISOString();
      const company = rand.pick(COMPANIES);
      rand.int(1, 3); // the draw of the team calendar these events once had, so the rest of the seed stays the same
      event(null, calendarOf(company), `${sample.title} – ${company.title}`, sample.description, start, end);
    }
    // One event a month that runs into the next month.
    if (rand.chance(0.5)) {
      const start = iso(y, m, 28, 9);
      const company = rand.pick(COMPANIES);
      // For December, m + 1 is 13 and iso moves into the next year: the delivery of 28 December
      // 2024 ends at 2025-01-02T12:00:00.000Z.
      event(
        null,
        calendarOf(company),
        `Livraison groupée – ${company.title}`,
        'Livraison répartie sur plusieurs jours.',
        start,
        iso(y, m + 1, 2, 12),
      );
    }
  }
}
