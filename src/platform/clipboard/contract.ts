/** The platform's clipboard: puts a text on it and tells whether that worked. */
export interface ClipboardPlatform {
  writeText(text: string): Promise<boolean>;
}
