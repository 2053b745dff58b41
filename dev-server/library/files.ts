// The library's files, made in memory when the server starts.
import { Document, HeadingLevel, Packer, Paragraph } from "docx";
import { PDFDocument, type PDFFont, StandardFonts } from "pdf-lib";
import type { Entry } from "./catalogue.ts";

/**
 * A finished reply body with its headers, kept in memory and reused for each request.
 */
export interface LibraryFile {
  bytes: Uint8Array;
  contentType: string;
  /** The Content-Disposition header. */
  disposition: string;
}

export const PDF_TYPE = "application/pdf";
export const DOCX_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/**
 * Sizes are in PDF points, with y counted upwards from the bottom edge. An A4 page of 595 by 842
 * leaves 595 - 2 * 56 = 483 points for a line of text.
 */
const MARGIN = 56;
const WIDTH = 595;
const HEIGHT = 842;

/**
 * Fills each line with as many words as fit. A single word wider than the line is kept whole on a
 * line of its own, and blank text gives no lines.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    const next = line === "" ? word : `${line} ${word}`;
    // The check for an empty line stops an overlong first word from pushing a blank line before
    // it.
    if (line !== "" && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

/** A PDF of the entry's title and body; `padTo` bytes of filler make a large file for the bench. */
export async function makePdf(entry: Entry, padTo = 0): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(entry.title);
  doc.setProducer("Quorin development server");
  // Fixed dates keep the bytes the same at every start.
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  let page = doc.addPage([WIDTH, HEIGHT]);
  let y = HEIGHT - MARGIN;
  // Draws one paragraph and moves the shared `page` and `y` on, so calls must follow reading
  // order.
  const put = (text: string, font: PDFFont, size: number, gapAbove: number) => {
    y -= gapAbove;
    for (const line of wrap(text, font, size, WIDTH - 2 * MARGIN)) {
      // Checked for each line, so a paragraph can run over to the next page. The gap above was
      // taken off before this and isn't repeated there.
      if (y < MARGIN + size) {
        page = doc.addPage([WIDTH, HEIGHT]);
        y = HEIGHT - MARGIN;
      }
      // Moves down first because `drawText` places the baseline: the 18-point title starts from
      // 786 and lands at 786 - 23.4 = 762.6.
      y -= size * 1.3;
      page.drawText(line, { x: MARGIN, y, size, font });
    }
  };
  put(entry.title, bold, 18, 0);
  if (entry.publisher)
    put(`${entry.publisher}${entry.year ? `, ${entry.year}` : ""}`, regular, 10, 4);
  for (const p of entry.file.body) {
    if (p.startsWith("# ")) put(p.slice(2), bold, 13, 14);
    else put(p, regular, 11, 6);
  }
  if (entry.fields.length > 0) {
    put("Worksheet", bold, 13, 18);
    for (const f of entry.fields) put(`${f}: ______________________________`, regular, 11, 8);
  }
  if (padTo > 0) {
    // An unreferenced stream: readers skip it, the file reaches the wanted size.
    const filler = new Uint8Array(padTo);
    // The shift term moves the pattern by one in each block of 256: byte 0 is 0, byte 256 is 1. No
    // randomness, so the bytes repeat at every start.
    for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + (i >> 8)) & 0xff;
    doc.context.register(doc.context.stream(filler));
  }
  return doc.save();
}

export async function makeDocx(entry: Entry): Promise<Uint8Array> {
  const children = [new Paragraph({ text: entry.title, heading: HeadingLevel.TITLE })];
  if (entry.publisher) {
    children.push(
      new Paragraph({ text: `${entry.publisher}${entry.year ? `, ${entry.year}` : ""}` }),
    );
  }
  for (const p of entry.file.body) {
    children.push(
      p.startsWith("# ")
        ? new Paragraph({ text: p.slice(2), heading: HeadingLevel.HEADING_1 })
        : new Paragraph({ text: p }),
    );
  }
  for (const f of entry.fields) {
    children.push(new Paragraph({ text: f, heading: HeadingLevel.HEADING_2 }));
    // An empty paragraph leaves room to write under each worksheet line.
    children.push(new Paragraph({ text: "" }));
  }
  const doc = new Document({
    creator: "Quorin development server",
    title: entry.title,
    sections: [{ children }],
  });
  return new Uint8Array(await Packer.toBuffer(doc));
}

/**
 * `padTo` has no effect on a Word file.
 */
export async function makeFile(entry: Entry, padTo = 0): Promise<LibraryFile> {
  const docx = entry.file.type === "docx";
  const bytes = docx ? await makeDocx(entry) : await makePdf(entry, padTo);
  const name = entry.file.name;
  return {
    bytes,
    contentType: docx ? DOCX_TYPE : PDF_TYPE,
    // A name with a quote would break the header; ours have none.
    disposition: name === null ? "inline" : `attachment; filename="${name}"`,
  };
}

/** Makes every file at once; the server awaits the map before its first file reply. */
export async function makeFiles(
  entries: readonly Entry[],
  padTo: ReadonlyMap<string, number> = new Map(),
): Promise<Map<string, LibraryFile>> {
  // The files are made concurrently, and one failure rejects the whole map, so no file could then
  // be served.
  const made = await Promise.all(
    entries.map(async (e) => [e.slug, await makeFile(e, padTo.get(e.slug) ?? 0)] as const),
  );
  return new Map(made);
}
