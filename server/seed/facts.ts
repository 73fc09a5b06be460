// Stable facts of the seeded demo data, for tests that drive the app against this server.
export { DEMO_EMAILS, demoPasswords, type DemoRole } from './demo-accounts.ts';

/** `waiting`: a new account, which reads nothing until an administrator grants it a profile */
export const PROFILES = { technician: 1, client: 2, admin: 3, person: 4, waiting: 5 } as const;

export const SEED_FACTS = {
  companyCount: 30,
  deviceCount: 200,
  users: { technicianId: 1, clientId: 2, blockedId: 3, adminId: 4 },
  /** the company of client@demo.fr (profile 2) */
  clientCompanyId: 3,
  clientCompanyTitle: 'Fromagerie des Alpes',
  /** devices of the client's company */
  clientDeviceIds: [5, 6, 7],
  /** a company without equipment */
  emptyCompanyId: 30,
  /** company n's calendar has this id plus n; calendars 1–3 are the team's own */
  companyCalendarBase: 100,
  showcase: {
    companyId: 12,
    companyTitle: 'Le Bistrot Lyonnais',
    /** device with two photos, a three-level folder tree listed child first, and PDF documents */
    deviceId: 40,
    deviceTitle: 'Chambre froide négative CFN-40',
    deviceStatus: 'pending',
    deviceBuildAt: '2024-03-05T08:30:00.000Z',
    /** folders of device 40 as the server lists them (by id): each child before its parent */
    folders: [
      { id: 1, title: 'Électricité', parentId: 2 },
      { id: 2, title: 'Schémas', parentId: 3 },
      { id: 3, title: 'Documentation technique', parentId: null },
      { id: 4, title: 'Maintenance', parentId: null },
      { id: 5, title: 'Rapports 2024', parentId: 4 },
    ],
    // Files have random ids, drawn when the database is first seeded: showcaseFileIds(db) reads them.
    /** the PDF in the third-level folder "Électricité" */
    deepPdf: { originalname: 'Schéma électrique CFN-40.pdf', extension: 'pdf', mimetype: 'application/pdf' },
    notice: { originalname: "Notice d'utilisation CFN-40.pdf", folderId: 3 },
    report: { originalname: "Rapport d'intervention – mars 2024.pdf", folderId: 5 },
    /** a picture filed as a document in "Maintenance" */
    folderImage: { originalname: 'Plaque signalétique.png', folderId: 4, extension: 'png' },
    /** the device's two photos (PNG), in the order they are linked; the one linked last is the one shown */
    photoNames: ['cfn40-vue-ensemble.png', 'cfn40-vue-face.png'],
    /** device of the same company whose folders come parent first: "Documents" > "Certificats" > "2024" */
    orderedDeviceId: 41,
    orderedFolders: [
      { id: 6, title: 'Documents', parentId: null },
      { id: 7, title: 'Certificats', parentId: 6 },
      { id: 8, title: '2024', parentId: 7 },
    ],
    orderedPdf: { originalname: 'Certificat de conformité 2024.pdf' },
    /** device with a document and no photo */
    noPhotoDeviceId: 42,
    /** device with a photo and no folder */
    noFolderDeviceId: 43,
    /** the JPEG photo of device 43 */
    jpegPhoto: { originalname: 'lv43.jpg', extension: 'jpg' },
    deliveredDeviceId: 43,
    /** further equipment of company 12, so that it holds more than a page of 8 */
    moreDeviceIds: [44, 45, 46, 47, 48, 49],
  },
  events: {
    /** starts 2024-03-05T08:30:00.000Z */
    march5: {
      id: 1,
      title: 'Mise en service CFN-40',
      start_event: '2024-03-05T08:30:00.000Z',
      end_event: '2024-03-05T11:00:00.000Z',
    },
    /** from 20 February to 10 April 2024: neither bound in March */
    spanningMarch: {
      id: 2,
      title: 'Chantier Part-Dieu',
      start_event: '2024-02-20T07:00:00.000Z',
      end_event: '2024-04-10T16:00:00.000Z',
    },
    /** from 28 February to 2 March 2024 */
    febToMarch: {
      id: 3,
      title: 'Inventaire de fin de mois',
      start_event: '2024-02-28T08:00:00.000Z',
      end_event: '2024-03-02T17:00:00.000Z',
    },
    /** 1 March 2024 at 00:30 Paris time */
    parisMarchFirst: {
      id: 4,
      title: 'Astreinte de nuit',
      start_event: '2024-02-29T23:30:00.000Z',
      end_event: '2024-03-01T06:00:00.000Z',
    },
    /** the whole of October 2024 */
    october: {
      id: 5,
      title: 'Audit sécurité annuel',
      start_event: '2024-10-01T06:00:00.000Z',
      end_event: '2024-10-31T17:00:00.000Z',
    },
    /** crosses the new year 2027 */
    newYear: {
      id: 6,
      title: 'Maintenance hivernale',
      start_event: '2026-12-28T08:00:00.000Z',
      end_event: '2027-01-08T17:00:00.000Z',
    },
  },
  persons: {
    /** person whose files are an "A"/"S" picture, then the "A"/"M" one */
    withPicture: {
      id: 5,
      first_name: 'Lucas',
      last_name: 'Petit',
      keyId: 1,
      smallPicture: { originalname: 'avatar-5-S.png' },
      picture: { originalname: 'avatar-5-M.png' },
      extension: 'png',
    },
    /** person with only an "A"/"S" picture: the app shows its placeholder */
    smallPictureOnly: { id: 6, first_name: 'Emma', last_name: 'Roux', keyId: 2 },
    /** person without any file */
    withoutFiles: { id: 7, first_name: 'Hugo', last_name: 'Fontaine', keyId: 3 },
  },
} as const;
