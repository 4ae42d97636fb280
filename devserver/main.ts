import { resolve } from 'node:path';
import { startDevServer } from './server';

const port = Number(process.env.PORT ?? 5180);
const appRoot = process.env.APP_ROOT ?? resolve(import.meta.dirname, '..', 'dist');
const server = await startDevServer({ appRoot, port, host: process.env.HOST ?? '127.0.0.1' });
console.log(`Olive mill client: ${server.url}/`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
