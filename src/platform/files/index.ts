export type { SaveFile } from './contract';
export { downloadFile } from './browser';
export { SavedFiles } from './memory';
