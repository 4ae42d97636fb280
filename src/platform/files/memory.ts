import type { SaveFile } from './contract';

/** Keeps every saved file in order, for tests. */
export class SavedFiles {
  readonly files: { name: string; bytes: Uint8Array; type: string | undefined }[] = [];

  readonly save: SaveFile = async (name, bytes, type) => {
    this.files.push({ name, bytes: bytes.slice(), type });
  };
}
