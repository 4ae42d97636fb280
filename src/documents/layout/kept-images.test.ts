/*
 * Checks that reusing the reading of an image leaves a document's bytes unchanged. Small PNG files
 * are built by hand, one pair for each colour type listed, and drawn through two sets of freshly
 * loaded modules: one with the real image store, one where a mock hands the bytes straight to the
 * writer. Equal output from both is the proof, so the two runs must draw the same documents under
 * the same fixed clock.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { onFixedDocumentClock } from '../testing/fixed-clock';
import { FileAssetSource } from '../../platform/assets/node';

/**
 * The CRC-32 remainder of each byte value, which lets a check sum advance by a whole byte at a
 * time. XOR gives signed numbers in JavaScript, so the closing shift makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * A PNG chunk: length, type, data, check sum. The length counts the data alone while the check sum
 * also covers the type, so a 13-byte IHDR gives a body of 17 bytes and a chunk of 25.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // Without the unsigned shift the inverted sum could be negative, which writeUInt32BE refuses.
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, body.length + 4);
  return out;
}

interface PngKind {
  readonly colorType: 0 | 2 | 3 | 4 | 6;
  /** Bytes per pixel of the colour type at 8 bits. */
  readonly channels: number;
  /**
   * Red, green and blue for each entry, one after the other.
   */
  readonly palette?: number[];
  /**
   * One alpha value per palette entry from the first on; entries past the end of the list are
   * opaque.
   */
  readonly transparency?: number[];
}

/**
 * A 6×4 PNG whose pixel bytes are `shade` plus their place, each row unfiltered and stored
 * uncompressed: images of one kind are as long as each other whatever their pixels.
 */
function png({ colorType, channels, palette, transparency }: PngKind, shade: number): Uint8Array {
  const [width, height] = [6, 4];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colorType, 0, 0, 0], 8);
  // Each row has one byte more than its pixels, for the filter type; left at zero it means
  // unfiltered. Three channels give 4 × (1 + 18) = 76 bytes.
  const rows = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y += 1) {
    for (let i = 0; i < width * channels; i += 1) {
      const value = shade + y * 7 + i * 3;
      // A palette image stores indexes, and the palette below has four entries, so the value is
      // brought into 0 to 3.
      rows[y * (1 + width * channels) + 1 + i] = colorType === 3 ? value % 4 : value & 0xff;
    }
  }
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      ...(palette ? [chunk('PLTE', Uint8Array.from(palette))] : []),
      ...(transparency ? [chunk('tRNS', Uint8Array.from(transparency))] : []),
      chunk('IDAT', deflateSync(rows, { level: 0 })),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

const KINDS: Array<[string, PngKind]> = [
  ['colour', { colorType: 2, channels: 3 }],
  ['colour with alpha', { colorType: 6, channels: 4 }],
  ['grey with alpha', { colorType: 4, channels: 2 }],
  [
    'palette with transparent entries',
    {
      colorType: 3,
      channels: 1,
      palette: [0, 0, 0, 90, 20, 20, 20, 180, 60, 255, 255, 255],
      transparency: [0, 128],
    },
  ],
];

/**
 * A run of documents: fresh modules, so nothing is kept from any earlier document. In a plain run
 * the writer reads every image itself.
 */
async function freshRun(plain = false) {
  // Imports made after this load new copies of the modules, with an empty image store. The mock
  // has to be settled before them, and one left by an earlier plain run taken away, which is why
  // the imports below are dynamic.
  vi.resetModules();
  vi.doUnmock('./kept-images');
  if (plain)
    vi.doMock('./kept-images', () => ({ keptImage: (_canvas: unknown, bytes: Uint8Array) => bytes }));
  const [{ PdfFontCache }, { renderDocument, rollPage }, { image, column }] = await Promise.all([
    import('../fonts'),
    import('./pages'),
    import('./blocks'),
  ]);
  const fonts = await new PdfFontCache(new FileAssetSource()).loadPair();
  return (pngs: readonly Uint8Array[]) =>
    renderDocument(
      column(pngs.map((bytes) => image(bytes, 60))),
      rollPage,
      { fonts, direction: 'rtl' },
      { title: 'images', language: 'ar' },
    );
}

describe('images drawn document after document in one run', () => {
  onFixedDocumentClock();

  it('are each byte for byte the documents the writer makes reading every image itself', async () => {
    const documents = KINDS.flatMap(([name, kind]): Array<[string, Uint8Array[]]> => {
      // The same kind with other pixels: a second logo in the same run.
      const [one, other] = [png(kind, 10), png(kind, 99)];
      // Each kind draws only two pictures, fewer than the store's limit, so the later documents
      // can find them kept. The copy made by slice is another array with the same bytes.
      return [
        [name, [one]],
        [`another ${name}`, [other]],
        [`${name} again`, [one]],
        [`${name} twice and another`, [one, other, one.slice()]],
      ];
    });
    const [run, plain] = [await freshRun(), await freshRun(true)];
    const differing: string[] = [];
    for (const [name, pngs] of documents) {
      if (!Buffer.from(await run(pngs)).equals(Buffer.from(await plain(pngs)))) differing.push(name);
    }
    expect(differing).toEqual([]);
  });

  it('draws the new picture when the bytes it was given change in place', async () => {
    const [, kind] = KINDS[1]!;
    const [first, second] = [png(kind, 10), png(kind, 99)];
    const bytes = first.slice();
    const run = await freshRun();
    await run([bytes]);
    // The array stays the same object and, as both files are equally long, is overwritten in full.
    // A store that knew images by their array, or kept the array without copying it, would draw
    // the first picture here.
    bytes.set(second);
    const changed = Buffer.from(await run([bytes]));
    expect(changed.equals(Buffer.from(await (await freshRun(true))([second])))).toBe(true);
  });
});
