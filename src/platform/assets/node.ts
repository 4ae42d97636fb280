/*
 * Reads bundled files from disk under a root folder, turning a failed read into
 * AssetUnavailableError with the original error as cause.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { AssetUnavailableError, type AssetSource } from './contract';

/** Bundled files read from the project folder (tests, benchmarks). */
export class FileAssetSource implements AssetSource {
  constructor(private readonly root: string = process.cwd()) {}

  async read(path: string): Promise<Uint8Array> {
    try {
      // Copies the Buffer into a plain Uint8Array.
      return new Uint8Array(await readFile(resolve(this.root, path)));
    } catch (cause) {
      throw new AssetUnavailableError(path, { cause });
    }
  }
}
