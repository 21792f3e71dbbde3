import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import { createStaticServer, resolveRequest, securityPolicies } from '../../../scripts/serve.mjs';
import { probeSource, type ProbeOptions } from './probe';

// The built app as scripts/serve.mjs serves it, plus what a test needs in any
// engine: a probe script at the top of every page (page errors, stand-ins for
// missing facilities), where the probe reports, and a switch for the network.
// WebKit's WebDriver has no init scripts and no offline mode, so both live here.

const probePath = '/__engine/probe.js';
const reportPath = '/__engine/report';

export interface PageReport {
  kind: 'error' | 'rejection' | 'policy';
  message: string;
  page: string;
}

function withoutTrustedTypes(policy: string): string {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^(require-trusted-types-for|trusted-types)\b/.test(d))
    .join('; ');
}

export class AppServer {
  /** What the probes saw, in arrival order. */
  readonly reports: PageReport[] = [];
  probe: ProbeOptions = {};
  private online = true;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly root: string;
  private readonly policy: string | undefined;

  constructor(
    dist: string,
    readonly port: number,
  ) {
    this.root = resolve(dist);
    const statics = createStaticServer(this.root);
    const serveStatic = statics.listeners('request')[0] as (req: IncomingMessage, res: ServerResponse) => void;
    this.policy = securityPolicies(readFileSync(resolve(this.root, 'index.html'), 'utf8')).page;
    // Share links carry their code in the address; a zlib bomb's is long.
    this.server = createServer({ maxHeaderSize: 1024 * 1024 }, (req, res) => {
      if (!this.online) {
        req.socket.destroy();
        return;
      }
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (path === probePath) return this.sendProbe(res);
      if (path === reportPath && req.method === 'POST') return this.takeReport(req, res);
      const file = resolveRequest(this.root, path);
      if (file && file.endsWith('.html') && (req.method === 'GET' || req.method === 'HEAD')) return this.sendPage(file, req, res);
      serveStatic(req, res);
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  url(path = '/'): string {
    return new URL(path, `${this.origin}/`).href;
  }

  start(): Promise<void> {
    return new Promise((done, fail) => {
      this.server.once('error', fail);
      this.server.listen(this.port, '127.0.0.1', () => done());
    });
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  /** Off: every connection is dropped, open ones included, as with the network gone. */
  setOnline(online: boolean): void {
    this.online = online;
    if (!online) for (const s of this.sockets) s.destroy();
  }

  /** Reports since the last call, forgotten once taken. */
  takeReports(): PageReport[] {
    return this.reports.splice(0);
  }

  private sendProbe(res: ServerResponse): void {
    const body = probeSource(this.probe, reportPath);
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  }

  private takeReport(req: IncomingMessage, res: ServerResponse): void {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      try {
        const report = JSON.parse(body) as PageReport;
        this.reports.push({ kind: report.kind, message: String(report.message), page: String(report.page) });
      } catch {
        this.reports.push({ kind: 'error', message: `unreadable probe report: ${body.slice(0, 200)}`, page: '' });
      }
      res.writeHead(204).end();
    });
  }

  private sendPage(file: string, req: IncomingMessage, res: ServerResponse): void {
    // A classic script before the app's module runs first; the page policy allows it (same origin).
    let html = readFileSync(file, 'utf8').replace('<title>', `<script src="${probePath}"></script>\n    <title>`);
    let policy = this.policy;
    if (this.probe.noTrustedTypes) {
      // An engine without Trusted Types ignores its directives; the rest of the policy holds.
      html = html.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/, (_, start: string, p: string) => `${start}${withoutTrustedTypes(p)}"`);
      policy = policy && withoutTrustedTypes(policy);
    }
    const headers: Record<string, string> = {
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(Buffer.byteLength(html)),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    if (policy) headers['content-security-policy'] = policy;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : html);
  }
}
