import { resolve } from 'node:path';
import { demoLogins, demoSettings } from './seeds';
import { startDevServer } from './server';

const port = Number(process.env.PORT ?? 5180);
const appRoot = process.env.APP_ROOT ?? resolve(import.meta.dirname, '..', 'dist');
const settings = demoSettings();
// The /__test switches (and their request log) are for automated tests; a manual run turns them on with TEST_SWITCHES=1.
const server = await startDevServer({
  appRoot,
  port,
  host: process.env.HOST ?? '127.0.0.1',
  testSwitches: process.env.TEST_SWITCHES === '1',
  // The API address handed to the app when it is not this server's own.
  serverUrl: process.env.SERVER_URL || undefined,
});
console.log(`Olive mill client: ${server.url}/`);
console.log('Demo sign-ins, by user name or e-mail (DEMO_PASSWORD, DEMO_EMAIL_DOMAIN change them):');
for (const login of demoLogins(settings)) {
  const note = login.status === 'active' ? '' : ` (${login.status})`;
  console.log(
    `  ${login.role.padEnd(14)} ${login.username.padEnd(11)} ${login.email} / ${login.password}${note}`,
  );
}
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
