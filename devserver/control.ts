/** Sends a request to one of the stand-in server's test switches (a body makes it a POST). */
export async function controlRequest(baseUrl: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${baseUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}
