// The ids of the showcase files, read from a seeded database (they are drawn at random when
// it is first seeded), by the files' original names.
import type { Database } from 'better-sqlite3';
import { SEED_FACTS } from './facts.ts';

export interface ShowcaseFileIds {
  deepPdf: number;
  notice: number;
  report: number;
  folderImage: number;
  /** the two photos of the showcase device, in answer order (the order of their links) */
  photos: [number, number];
  /** the one of them that the detail shows: the last listed */
  shownPhoto: number;
  orderedPdf: number;
  jpegPhoto: number;
  smallPicture: number;
  picture: number;
}

export function showcaseFileIds(db: Database): ShowcaseFileIds {
  const byName = db.prepare('SELECT id FROM files WHERE originalname = ?');
  const idOf = (name: string): number => {
    const rows = byName.all(name) as { id: number }[];
    if (rows.length !== 1) throw new Error(`expected one seeded file named ${JSON.stringify(name)}`);
    return (rows[0] as { id: number }).id;
  };
  const { showcase, persons } = SEED_FACTS;
  const photos = showcase.photoNames.map(idOf) as [number, number];
  return {
    deepPdf: idOf(showcase.deepPdf.originalname),
    notice: idOf(showcase.notice.originalname),
    report: idOf(showcase.report.originalname),
    folderImage: idOf(showcase.folderImage.originalname),
    photos,
    shownPhoto: photos[1],
    orderedPdf: idOf(showcase.orderedPdf.originalname),
    jpegPhoto: idOf(showcase.jpegPhoto.originalname),
    smallPicture: idOf(persons.withPicture.smallPicture.originalname),
    picture: idOf(persons.withPicture.picture.originalname),
  };
}
