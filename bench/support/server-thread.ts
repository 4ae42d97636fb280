// The stand-in server in a worker thread of its own, so that a benchmark's client and its database
// do not share a thread with the server they post to (in the field they never do).
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { startDevServer } from '../../devserver/server';
import { startTsWorker } from './ts-worker';

export interface ThreadServer {
  url: string;
  /** A bearer token of the named demo login. */
  token: string;
  /** Forgets every operation the server took through /sync and what they recorded, so a round starts as the first did. */
  forgetSync(): Promise<void>;
  close(): Promise<void>;
}

type Request = { kind: 'forget-sync' } | { kind: 'close' };
type Reply =
  { kind: 'ready'; url: string; token: string } | { kind: 'done' } | { kind: 'error'; message: string };

export async function startServerThread(login: string): Promise<ThreadServer> {
  const worker = startTsWorker(import.meta.url, { login });
  const replies: ((reply: Reply) => void)[] = [];
  worker.on('message', (reply: Reply) => replies.shift()?.(reply));
  worker.on('error', (error) => {
    for (const reply of replies.splice(0)) reply({ kind: 'error', message: error.message });
  });
  const next = () => new Promise<Reply>((resolve) => replies.push(resolve));
  const ask = async (request: Request) => {
    const answer = next();
    worker.postMessage(request);
    const reply = await answer;
    if (reply.kind === 'error') throw new Error(reply.message);
  };
  const ready = await next();
  if (ready.kind !== 'ready')
    throw new Error(ready.kind === 'error' ? ready.message : 'server thread did not start');
  return {
    url: ready.url,
    token: ready.token,
    forgetSync: () => ask({ kind: 'forget-sync' }),
    close: async () => {
      await ask({ kind: 'close' });
      await worker.terminate();
    },
  };
}

async function serveInThread(login: string): Promise<void> {
  const port = parentPort!;
  const server = await startDevServer({ port: 0 });
  const account = server.state.findLogin(login);
  if (!account) {
    port.postMessage({ kind: 'error', message: `no ${login} in the demo seed` } satisfies Reply);
    return;
  }
  port.on('message', (request: Request) => {
    if (request.kind === 'forget-sync') {
      server.state.sync.scopes.clear();
      server.state.treasury.expenses.length = 0;
      port.postMessage({ kind: 'done' } satisfies Reply);
    } else {
      void server.close().then(() => port.postMessage({ kind: 'done' } satisfies Reply));
    }
  });
  port.postMessage({
    kind: 'ready',
    url: server.url,
    token: server.state.issueToken(account),
  } satisfies Reply);
}

if (!isMainThread && (workerData as { login?: unknown } | null)?.login) {
  await serveInThread(String((workerData as { login: string }).login));
}
