import os from 'node:os';

const TODAS = ['0.0.0.0', '::', ''];

/** The first IPv4 address of this machine on a network, for phones on the same Wi-Fi. */
export function lanAddress(): string | undefined {
  for (const enderecos of Object.values(os.networkInterfaces())) {
    for (const e of enderecos ?? []) if (e.family === 'IPv4' && !e.internal) return e.address;
  }
  return undefined;
}

/** The origin a browser or phone should use to reach a server bound to host:port. */
export function publicOrigin(host: string, port: number): string {
  if (TODAS.includes(host)) return `http://${lanAddress() ?? 'localhost'}:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
