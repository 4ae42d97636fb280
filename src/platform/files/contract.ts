/** Hands a file to the user: a download in the browser, kept in memory under Node. */
export type SaveFile = (name: string, bytes: Uint8Array, type?: string) => Promise<void>;
