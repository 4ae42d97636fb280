export { AssetUnavailableError, type AssetSource } from './contract';
