// Debian's nginx as the load balancer: round robin over the instances, on loopback only, and the
// app's web build served from its folder, as a deployment would.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { COM_HASH, SERVICOS } from '../../server/src/web/web_app';

export interface Balanceador {
  url: string;
  parar(): Promise<void>;
}

// The server's own security headers on the files nginx sends (the API's answers carry them already).
const CSP = [
  "default-src 'self'",
  "base-uri 'self'",
  'connect-src * data: blob:',
  "font-src 'self' data:",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "object-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "worker-src 'self' blob:",
].join('; ');

function cabecalhos(cache: string): string {
  return [
    // expo-sqlite's web worker needs cross-origin isolation
    'add_header Cross-Origin-Opener-Policy same-origin always;',
    'add_header Cross-Origin-Embedder-Policy require-corp always;',
    'add_header Cross-Origin-Resource-Policy cross-origin always;',
    `add_header Content-Security-Policy "${CSP}" always;`,
    'add_header X-Content-Type-Options nosniff always;',
    'add_header X-Frame-Options DENY always;',
    'add_header Referrer-Policy no-referrer always;',
    `add_header Cache-Control "${cache}" always;`,
    'add_header Vary Accept-Encoding always;',
  ].join('\n      ');
}

/**
 * Starts a private nginx (its own prefix folder, no system service) in front of `destinos`
 * (host:port), serving `webDir` for every path that is not one of the server's services.
 * Connections to the instances are kept alive (HTTP/1.1, no Connection header passed on).
 */
/** A loopback port free now, for a server that cannot take port 0 (nginx). */
export function portaLivre(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export async function iniciarNginx(pasta: string, porta: number, destinos: string[], webDir: string): Promise<Balanceador> {
  fs.mkdirSync(path.join(pasta, 'logs'), { recursive: true });
  const conf = path.join(pasta, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `worker_processes 4;
daemon off;
pid ${path.join(pasta, 'nginx.pid')};
error_log ${path.join(pasta, 'logs', 'error.log')} warn;
events { worker_connections 8192; }
http {
  access_log off;
  include /etc/nginx/mime.types;
  client_body_temp_path ${pasta}/body;
  proxy_temp_path ${pasta}/proxy;
  fastcgi_temp_path ${pasta}/fastcgi;
  uwsgi_temp_path ${pasta}/uwsgi;
  scgi_temp_path ${pasta}/scgi;
  client_max_body_size 12m;
  upstream ponto { ${destinos.map((d) => `server ${d};`).join(' ')} keepalive 256; keepalive_requests 100000; }
  server {
    listen 127.0.0.1:${porta} backlog=4096;
    root ${path.resolve(webDir)};
    gzip_static on;
    location ~ "${SERVICOS.source.replace(/\\\//g, '/')}" {
      proxy_pass http://ponto;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
    location ~* "${COM_HASH.source}" {
      ${cabecalhos('public, max-age=31536000, immutable')}
    }
    # a path without an extension is one of the app's routes
    location ~ "^[^.]*$" {
      try_files $uri /index.html;
      ${cabecalhos('no-cache')}
    }
    location / {
      ${cabecalhos('no-cache')}
    }
  }
}
`,
  );
  const processo: ChildProcess = spawn('nginx', ['-p', pasta, '-c', conf], { stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${porta}`;
  for (let i = 0; i < 100; i++) {
    if (processo.exitCode !== null) throw new Error(`nginx terminou com código ${processo.exitCode}`);
    const pronto = await fetch(url + '/ws/01001000/json/').then(
      (r) => r.ok,
      () => false,
    );
    if (pronto) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    parar: () =>
      new Promise<void>((resolve) => {
        if (processo.exitCode !== null) return resolve();
        processo.once('exit', () => resolve());
        processo.kill('SIGQUIT');
      }),
  };
}
