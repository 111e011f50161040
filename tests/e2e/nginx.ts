/**
 * Debian's nginx as the app's host, configured as a static host of a single-page app usually is:
 * text files compressed (`gzip on`, and `gzip_static` for the pre-compressed copies a deploy
 * carries, sent with their compressed length), ETags, a year of `Cache-Control` on the hashed
 * assets and `no-cache` on `index.html` and `sw.js`, the app's page for any other address
 * (`try_files $uri /index.html`), and the headers of the README. It runs as the test's own child
 * (`daemon off`, no master process), with its configuration, logs and temporary files in a
 * folder of its own, and serves a copy of a build made of links to its files.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { filesOf } from './versions';

/** Where nginx is: `NGINX_PATH`, or Debian's. */
const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
/** The files a deploy carries pre-compressed copies of. */
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg)$/;

/** A port no one listens on now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** One request nginx answered, from its access log. */
export interface Logged {
  method: string;
  path: string;
  status: number;
  bytes: number;
  encoding: string;
}

export class Nginx {
  readonly #dir = mkdtempSync(join(tmpdir(), 'dormiva-nginx-'));
  #child: ChildProcess | null = null;
  #deploys = 0;
  #logged = 0;
  url = '';

  /** Starts nginx serving the build in `root`. */
  async start(root: string): Promise<void> {
    if (!existsSync(NGINX))
      throw new Error(`No nginx at ${NGINX}: install Debian's nginx, or set NGINX_PATH`);
    this.deploy(root);
    const port = await freePort();
    const conf = join(this.#dir, 'nginx.conf');
    writeFileSync(conf, this.#config(port, root));
    const child = spawn(NGINX, ['-p', this.#dir, '-c', conf, '-e', join(this.#dir, 'error.log')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let failure = '';
    child.stderr?.on('data', (chunk) => {
      failure += chunk;
    });
    this.#child = child;
    this.url = `http://127.0.0.1:${port}`;
    for (let i = 0; i < 100; i++) {
      if (child.exitCode !== null) throw new Error(`nginx stopped: ${failure}`);
      if (
        await fetch(this.url).then(
          (r) => r.ok,
          () => false,
        )
      )
        return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`nginx does not answer on ${this.url}: ${failure}`);
  }

  /** Stops nginx, and removes its folder. */
  async stop(): Promise<void> {
    const child = this.#child;
    this.#child = null;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.#dir, { recursive: true, force: true });
  }

  /**
   * Puts the build in `root` on the host at once, as a deploy that swaps the site's folder: links
   * to its files, and a gzipped copy of each text file beside it.
   */
  deploy(root: string): void {
    const site = join(this.#dir, `site-${++this.#deploys}`);
    for (const [path, file] of filesOf(root)) {
      const target = join(site, path);
      mkdirSync(dirname(target), { recursive: true });
      symlinkSync(file, target);
      if (COMPRESSIBLE.test(path)) writeFileSync(`${target}.gz`, gzipSync(readFileSync(file), { level: 9 }));
    }
    const link = join(this.#dir, 'next');
    symlinkSync(site, link);
    renameSync(link, join(this.#dir, 'current'));
  }

  /** The requests answered since the last call (or the start). */
  requests(): Logged[] {
    const lines = readFileSync(join(this.#dir, 'access.log'), 'utf8').split('\n').filter(Boolean);
    const fresh = lines.slice(this.#logged);
    this.#logged = lines.length;
    return fresh.map((line) => {
      const [method, path, status, bytes, encoding] = line.split(' ');
      return {
        method: method!,
        path: path!,
        status: Number(status),
        bytes: Number(bytes),
        encoding: encoding!,
      };
    });
  }

  #config(port: number, root: string): string {
    const dir = this.#dir;
    const policy = /Content-Security-Policy:\s*(.+)/
      .exec(readFileSync(join(root, '_headers'), 'utf8'))?.[1]
      ?.trim();
    // `add_header` in a location drops the server's, so each location repeats them.
    const headers = (cache: string) => `
      add_header Cache-Control "${cache}";
      add_header Content-Security-Policy "${policy}";
      add_header X-Content-Type-Options nosniff;
      add_header X-Frame-Options DENY;`;
    return `
daemon off;
master_process off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  types { application/manifest+json webmanifest; }
  default_type application/octet-stream;
  log_format dormiva '$request_method $uri $status $body_bytes_sent $sent_http_content_encoding';
  access_log ${dir}/access.log dormiva;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  sendfile on;
  etag on;
  gzip on;
  gzip_static on;
  gzip_vary on;
  gzip_types text/css application/javascript text/javascript application/json application/manifest+json image/svg+xml;
  server {
    listen 127.0.0.1:${port};
    root ${dir}/current;
    index index.html;
    location / {
      try_files $uri /index.html;${headers('no-cache')}
    }
    location ~ "^/assets/.+-[\\w-]{8}\\.\\w+$" {
      try_files $uri /index.html;${headers('public, max-age=31536000, immutable')}
    }
    location /assets/ {
      try_files $uri /index.html;${headers('public, max-age=3600')}
    }
    location = /index.html {${headers('no-cache')}
    }
    location = /sw.js {${headers('no-cache')}
    }
  }
}
`;
  }
}
