// Debian's nginx as the load balancer: round robin over the instances, on loopback only.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface Balanceador {
  url: string;
  parar(): Promise<void>;
}

/** Starts a private nginx (its own prefix folder, no system service) in front of `destinos` (host:port). */
export async function iniciarNginx(pasta: string, porta: number, destinos: string[]): Promise<Balanceador> {
  fs.mkdirSync(path.join(pasta, 'logs'), { recursive: true });
  const conf = path.join(pasta, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `worker_processes 4;
daemon off;
pid ${path.join(pasta, 'nginx.pid')};
error_log ${path.join(pasta, 'logs', 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${pasta}/body;
  proxy_temp_path ${pasta}/proxy;
  fastcgi_temp_path ${pasta}/fastcgi;
  uwsgi_temp_path ${pasta}/uwsgi;
  scgi_temp_path ${pasta}/scgi;
  client_max_body_size 12m;
  upstream ponto { ${destinos.map((d) => `server ${d};`).join(' ')} keepalive 64; }
  server {
    listen 127.0.0.1:${porta};
    location / {
      proxy_pass http://ponto;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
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
