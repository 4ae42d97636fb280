import { AssetUnavailableError, type AssetSource } from './contract';

/** Files held in memory, by path; a path not held is unavailable. */
export class MemoryAssetSource implements AssetSource {
  readonly reads: string[] = [];

  constructor(private readonly files: ReadonlyMap<string, Uint8Array | Error>) {}

  async read(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const file = this.files.get(path);
    if (file === undefined || file instanceof Error) throw new AssetUnavailableError(path, { cause: file });
    return file;
  }
}
