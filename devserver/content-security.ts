/**
 * The Content-Security-Policy of the served app: scripts, workers and requests only from its own
 * origin and the configured API server; WebAssembly may be compiled (the local SQLite database),
 * nothing else is evaluated, and no inline script runs.
 */
export function appContentSecurityPolicy(serverUrl?: string | null): string {
  const api = serverUrl ? new URL(serverUrl).origin : null;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // The database worker and the service worker are files of the app.
    ['worker-src', ["'self'"]],
    ['connect-src', ["'self'", ...(api ? [api] : [])]],
    // The style engine writes its rules into <style> elements while the app runs.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Receipt images and previews are made on the device.
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
