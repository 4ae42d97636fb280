/**
 * The PNG images documents draw, read once per run. The PDF writer reads an image's file again for
 * each document, and one with an alpha channel, a transparent palette or interlaced lines it also
 * inflates, splits and compresses again: the same bytes give the same result every time, so that
 * result is kept under the image's bytes and handed to the writer's own image of each document.
 */
import { KeptResults } from '../kept';

// A mill has one logo; a few more leave room for one changed during the run.
const KEPT_IMAGES = 4;

/** The parts of the writer's image this relies on (its own, not its typings'). */
interface WriterImage {
  label: string;
  image: unknown;
  width: number;
  height: number;
  imgData: Uint8Array | null;
  alphaChannel?: Uint8Array;
  obj: unknown;
  splitAlphaChannel(): void;
  loadIndexedAlphaChannel(): void;
  decodeData(): void;
}

interface WriterImages {
  _imageCount: number;
  openImage(src: Uint8Array): WriterImage;
}

/** What the writer makes of an image's bytes before it embeds them. */
interface ReadImage {
  readonly bytes: Uint8Array;
  readonly prototype: object;
  /** The parsed file; the writer only reads it while it embeds the image. */
  readonly parsed: unknown;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | null;
  /** The image data and alpha channel once the writer has worked them out, if it had to. */
  decoded: { readonly data: Uint8Array | null; readonly alpha: Uint8Array | undefined } | null;
}

const DECODES = ['splitAlphaChannel', 'loadIndexedAlphaChannel', 'decodeData'] as const;

const images = new KeptResults<ReadImage>(KEPT_IMAGES);

// Bytes of the file its short name is made of, spread over it.
const SAMPLES = 64;

/**
 * A short name for the bytes: their length, the PNG header and bytes spread over the file. Two
 * images are only taken as one when every byte is the same; reading all of them here would cost
 * the first document more than the image saves.
 */
function fingerprint(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  const mix = (at: number) => (hash = Math.imul(hash ^ bytes[at]!, 0x01000193));
  for (let at = 0; at < Math.min(33, bytes.length); at += 1) mix(at);
  const step = Math.max(1, Math.floor(bytes.length / SAMPLES));
  for (let at = 33; at < bytes.length; at += step) mix(at);
  // The last data chunk's check sum stands before the closing chunk.
  for (let at = Math.max(0, bytes.length - 24); at < bytes.length; at += 1) mix(at);
  return `${bytes.length}:${(hash >>> 0).toString(36)}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Has the image keep what its decoding works out, for the next document drawing the same bytes. */
function recordDecoding(image: WriterImage, read: ReadImage): void {
  for (const name of DECODES) {
    const own = image[name].bind(image);
    image[name] = () => {
      own();
      read.decoded = { data: image.imgData, alpha: image.alphaChannel };
    };
  }
}

/** The writer's image of the PNG for this document: its own label, the run's reading of the bytes. */
export function keptImage(canvas: PDFKit.PDFDocument, png: Uint8Array): WriterImage {
  const writer = canvas as unknown as WriterImages;
  const key = fingerprint(png);
  let opened: WriterImage | null = null;
  const read = images.get(key, () => {
    opened = writer.openImage(png);
    return {
      bytes: png.slice(),
      prototype: Object.getPrototypeOf(opened) as object,
      parsed: opened.image,
      width: opened.width,
      height: opened.height,
      data: opened.imgData,
      decoded: null,
    };
  });
  if (opened) {
    recordDecoding(opened, read);
    return opened;
  }
  // Another image under the same short name: the writer reads it afresh.
  if (!sameBytes(read.bytes, png)) return writer.openImage(png);
  const image = Object.create(read.prototype) as WriterImage;
  Object.assign(image, {
    label: `I${++writer._imageCount}`,
    image: read.parsed,
    width: read.width,
    height: read.height,
    imgData: read.data,
    obj: null,
  });
  const decoded = read.decoded;
  if (decoded) {
    for (const name of DECODES) {
      image[name] = () => {
        image.imgData = decoded.data;
        if (decoded.alpha !== undefined) image.alphaChannel = decoded.alpha;
      };
    }
  } else {
    recordDecoding(image, read);
  }
  return image;
}
