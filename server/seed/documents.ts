// The demo's PDF documents, written with pdf-lib in Helvetica (WinAnsi, so French accents come
// through): a user manual of several pages, a wiring diagram with its parts list, a maintenance
// log table over two pages, and one-page sheets. Their dates are fixed: the same call gives the same bytes.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { LOG_OPERATIONS, MANUAL_SECTIONS, SHEET_TEXTS, TECHNICIANS, WIRING_PARTS } from './document-texts.ts';
import { A4_LANDSCAPE, GREY, Layout } from './pdf-layout.ts';
import { drawWiringDiagram } from './wiring-diagram.ts';

/**
 * Each kind needs its writer in `WRITERS`, whose Record type makes a missing one a compile error.
 */
export type DocumentKind = 'manual' | 'wiring' | 'log' | 'sheet';

export interface DocumentSpec {
  kind: DocumentKind;
  /**
   * For a sheet, the beginning of the title also chooses the text printed.
   */
  title: string;
  /** printed in every footer */
  reference: string;
  /** lines under the title: the client and its address, or what the document is a model of */
  about: readonly string[];
}

/** The date every seeded document carries. */
const WRITTEN_AT = new Date('2024-03-05T08:30:00.000Z');
/**
 * Written out by hand, not derived from `WRITTEN_AT`: change both together.
 */
const WRITTEN_ON = '5 mars 2024';

export async function makeDocument(spec: DocumentSpec): Promise<Buffer> {
  // Without `updateMetadata: false`, pdf-lib would stamp the current time on the document and two
  // runs would differ.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(spec.title);
  doc.setSubject(spec.about.join(' – '));
  doc.setAuthor('Service technique');
  doc.setCreator('Serveur de démonstration');
  doc.setProducer('pdf-lib');
  doc.setLanguage('fr-FR');
  doc.setCreationDate(WRITTEN_AT);
  doc.setModificationDate(WRITTEN_AT);
  const layout = new Layout(doc, {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  });
  // `WRITERS` is declared further down, which works because it is read only when a document is
  // made, after the module has loaded.
  WRITERS[spec.kind](layout, spec);
  // Comes after the writer, once the pages it adds exist.
  layout.footers(`${spec.reference} · ${spec.title}`);
  return Buffer.from(await doc.save());
}

function heading(layout: Layout, spec: DocumentSpec, size = 20): void {
  layout.line(spec.title, { size, bold: true });
  layout.gap(4);
  for (const text of spec.about) layout.line(text, { size: 10, colour: GREY });
  layout.gap(14);
}

const WRITERS: Record<DocumentKind, (layout: Layout, spec: DocumentSpec) => void> = {
  manual(layout, spec) {
    layout.newPage();
    layout.gap(120);
    heading(layout, spec, 26);
    layout.line(`Version 3 – ${WRITTEN_ON}`, { size: 11 });
    layout.gap(40);
    layout.line('Sommaire', { size: 14, bold: true });
    layout.gap(6);
    // The contents are written before the pages they name, so the loop below must go through the
    // same sections in the same order.
    MANUAL_SECTIONS.forEach((section, i) =>
      layout.line(`${i + 1}.  ${section.title} …… page ${i + 2}`, { size: 11, indent: 12 }),
    );
    MANUAL_SECTIONS.forEach((section, i) => {
      layout.newPage();
      layout.line(`${i + 1}. ${section.title}`, { size: 16, bold: true });
      layout.gap(10);
      for (const text of section.paragraphs) layout.paragraph(text);
      section.steps?.forEach((step, k) => layout.paragraph(step, { indent: 24, hanging: `${k + 1}.` }));
    });
  },

  wiring(layout, spec) {
    const page = layout.newPage(A4_LANDSCAPE);
    drawWiringDiagram(page, layout.fonts, {
      title: spec.title,
      about: spec.about,
      reference: spec.reference,
      sheet: 'Folio 1 / 2',
    });
    // The second of the two sheets that "Folio 1 / 2" announces on the diagram.
    layout.newPage(A4_LANDSCAPE);
    layout.line(`Nomenclature – ${spec.title}`, { size: 16, bold: true });
    layout.gap(12);
    layout.table(
      [
        { title: 'Repère', width: 70 },
        { title: 'Désignation', width: 330 },
        { title: 'Caractéristiques', width: layout.width - 400 },
      ],
      WIRING_PARTS,
      10,
    );
  },

  log(layout, spec) {
    layout.newPage();
    heading(layout, spec);
    layout.paragraph(
      'Carnet d’entretien de l’équipement : chaque intervention y est consignée avec sa date, son auteur et ce qui a été constaté.',
    );
    const rows = Array.from({ length: 48 }, (_, i) => {
      // Rows are 23 days apart, counted in UTC so that neither the machine's time zone nor a clock
      // change moves a date: row 2 is 46 days after 10 January 2022, on 25 February.
      const day = new Date(Date.UTC(2022, 0, 10) + i * 23 * 86_400_000);
      const [operation, note] = LOG_OPERATIONS[(i * 7) % LOG_OPERATIONS.length]!;
      const technician = TECHNICIANS[(i * 3) % TECHNICIANS.length]!;
      // Turns "2022-02-25" into "25/02/2022" without relying on the machine's locale.
      return [day.toISOString().slice(0, 10).split('-').reverse().join('/'), operation, technician, note];
    });
    layout.table(
      [
        { title: 'Date', width: 68 },
        { title: 'Intervention', width: 170 },
        { title: 'Technicien', width: 80 },
        { title: 'Observations', width: layout.width - 318 },
      ],
      rows,
    );
  },

  sheet(layout, spec) {
    layout.newPage();
    heading(layout, spec);
    // The first text whose title begins the document's title is used, with case and accents
    // counting. Any other title falls back to index 2, "Fiche", so reordering `SHEET_TEXTS` would
    // change the fallback.
    const text = SHEET_TEXTS.find((t) => spec.title.startsWith(t.title)) ?? SHEET_TEXTS[2]!;
    layout.paragraph(text.intro);
    layout.gap(6);
    layout.table(
      [
        { title: 'Rubrique', width: 160 },
        { title: 'Valeur', width: layout.width - 160 },
      ],
      text.rows,
      10,
    );
    layout.gap(24);
    layout.line(`Fait à Lyon, le ${WRITTEN_ON}`);
    layout.gap(8);
    layout.line('Signature et cachet :', { bold: true });
    // PDF coordinates rise from the bottom of the page and y is the lower edge: the box spans y -
    // 80 to y - 8, leaving 8 points under the line above. Drawing straight on the page doesn't go
    // through the layout's own calls, so text added after it would need a gap first.
    layout.page.drawRectangle({
      x: layout.left,
      y: layout.y - 80,
      width: 200,
      height: 72,
      borderColor: GREY,
      borderWidth: 0.8,
    });
  },
};
