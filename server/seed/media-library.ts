// Every distinct picture and document of the seed, drawn once per process. Files share them
// through the blobs table: a few dozen pictures serve some three hundred photos, because one
// 1280 × 960 photo takes a few hundred milliseconds to draw and encode.
import { type DocumentKind, makeDocument } from './documents.ts';
import { AVATAR_SIZES, avatarPicture, equipmentPhoto, type PictureFormat, type Rgb } from './pictures.ts';
import { SEED_FACTS } from './facts.ts';
import { COMPANIES, DOCUMENT_TITLES } from './sample-texts.ts';

/** The body colours of the equipment photos, also the grounds of the persons' pictures. */
export const COLOURS: readonly Rgb[] = [
  [56, 128, 255],
  [45, 211, 111],
  [255, 196, 9],
  [235, 68, 90],
  [146, 148, 156],
  [82, 96, 255],
  [20, 160, 160],
];
/** How many distinct equipment photos of each format are drawn. */
export const PHOTO_POOL: Readonly<Record<PictureFormat, number>> = { jpg: 16, png: 6 };
/** Photo `n` of a pool: colour and layout both change from one to the next. */
const photoLook = (n: number) => ({ colour: COLOURS[n % COLOURS.length]!, variant: n % 6 });

/** The documents of the showcase client, with its name and address. */
export const CLIENT_DOCUMENTS = [
  'Schéma électrique',
  "Notice d'utilisation",
  "Rapport d'intervention",
  'Certificat de conformité',
  'Fiche technique',
] as const;

export type AvatarSize = keyof typeof AVATAR_SIZES;

/** The key of each kind of medium in the library. */
export const mediaKey = {
  /** any whole number: it wraps around the pool */
  photo: (format: PictureFormat, n: number) => `photo:${format}:${n % PHOTO_POOL[format]}`,
  avatar: (colour: number, size: AvatarSize) => `avatar:${colour}:${size}`,
  /** a model document of the equipment's folders, one of DOCUMENT_TITLES */
  document: (title: string) => `pdf:${title}`,
  clientDocument: (title: (typeof CLIENT_DOCUMENTS)[number]) => `pdf:client:${title}`,
};

export function documentKind(title: string): DocumentKind {
  if (/^Notice/.test(title)) return 'manual';
  if (/^Schéma/.test(title)) return 'wiring';
  if (/^Plan de maintenance/.test(title)) return 'log';
  return 'sheet';
}

export type MediaLibrary = ReadonlyMap<string, Buffer>;

/** Draws the whole library; pure: the same bytes on every call. */
export async function drawMediaLibrary(): Promise<MediaLibrary> {
  const media = new Map<string, Buffer>();
  for (const format of ['jpg', 'png'] as const)
    for (let n = 0; n < PHOTO_POOL[format]; n++) {
      const { colour, variant } = photoLook(n);
      media.set(mediaKey.photo(format, n), equipmentPhoto(colour, variant, format));
    }
  COLOURS.forEach((colour, i) => {
    for (const size of ['S', 'M'] as const)
      media.set(mediaKey.avatar(i, size), avatarPicture(AVATAR_SIZES[size], colour));
  });
  for (const [i, title] of DOCUMENT_TITLES.entries()) {
    const about = ['Document type du parc d’équipements', 'Établi par le service technique'];
    media.set(
      mediaKey.document(title),
      await makeDocument({ kind: documentKind(title), title, reference: `DOC-${i + 1}`, about }),
    );
  }
  const client = COMPANIES[SEED_FACTS.showcase.companyId - 1]!;
  for (const [i, title] of CLIENT_DOCUMENTS.entries()) {
    const about = [`Client : ${client.title}`, `Adresse : ${client.street}, ${client.city}`];
    media.set(
      mediaKey.clientDocument(title),
      await makeDocument({ kind: documentKind(title), title, reference: `SHOW-${i + 1}`, about }),
    );
  }
  return media;
}

let drawn: Promise<MediaLibrary> | undefined;

/** The library, drawn at the first call and kept for the later seeds of the same process. */
export function mediaLibrary(): Promise<MediaLibrary> {
  drawn ??= drawMediaLibrary();
  return drawn;
}
