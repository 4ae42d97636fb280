/** The application's bundled files (fonts, images) by their path under the project, as bytes. */
export interface AssetSource {
  /** Rejects when the file cannot be had; the caller decides what that means. */
  read(path: string): Promise<Uint8Array>;
}

/** Raised when a bundled file cannot be read. */
export class AssetUnavailableError extends Error {
  override readonly name = 'AssetUnavailableError';

  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`asset not available: ${path}`, options);
  }
}
