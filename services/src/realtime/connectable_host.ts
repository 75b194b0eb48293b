/** The address a client on this machine dials for a server listening on `host` (any-address binds become loopback). */
export function connectableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}
