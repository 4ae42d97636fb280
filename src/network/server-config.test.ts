/*
 * Checks which address loadServerUrl settles on, by handing it a canned fetch and a fixed page
 * origin instead of the browser's globals. A usable serverUrl comes back cleaned, without its
 * trailing slash; a failed status, an unparsable body, a refused address or a rejected fetch each
 * end at the origin.
 */
import { describe, expect, it } from 'vitest';
import { loadServerUrl } from './server-config';

const origin = 'http://app.example:8080';
/**
 * Gives a function rather than a reply, so the Response is built when fetch is called. With 404,
 * reply.ok is false and the body is not parsed.
 */
const serving = (status: number, body: string) => () =>
  Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } }));

describe('loadServerUrl', () => {
  it.each([
    ['the configured address', serving(200, '{"serverUrl":"https://api.example/"}'), 'https://api.example'],
    [
      'a path prefix kept',
      serving(200, '{"serverUrl":"https://api.example/mill"}'),
      'https://api.example/mill',
    ],
    ['no config', serving(404, 'nope'), origin],
    ['not JSON', serving(200, '<html>'), origin],
    ['not http', serving(200, '{"serverUrl":"javascript:alert(1)"}'), origin],
    ['credentials in the address', serving(200, '{"serverUrl":"https://u:p@api.example"}'), origin],
    ['a query', serving(200, '{"serverUrl":"https://api.example/?x=1"}'), origin],
    ['a bare trailing "?"', serving(200, '{"serverUrl":"https://api.example/mill?"}'), origin],
    ['a bare trailing "#"', serving(200, '{"serverUrl":"https://api.example#"}'), origin],
    ['a "#" inside the path', serving(200, '{"serverUrl":"https://api.example/a#b/c"}'), origin],
    ['unreachable', () => Promise.reject(new TypeError('offline')), origin],
  ])('%s', async (_, fetch, expected) => {
    expect(await loadServerUrl({ fetch: fetch as typeof globalThis.fetch, origin })).toBe(expected);
  });
});
