export type { ClipboardPlatform } from './contract';
export { BrowserClipboard, type ClipboardHost } from './browser';
