// Starts a server on a free port with a fresh in-memory database, for the tests.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../app.ts';
import { DEMO_EMAILS, demoPasswords, type DemoRole } from '../seed-facts.ts';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  outboxDir: string;
  signIn(role: DemoRole): Promise<string>;
  post(model: string, descriptor: unknown, token: string | null): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const outboxDir = options.outboxDir ?? mkdtempSync(join(tmpdir(), 'outbox-'));
  const { app, url: base } = await startServer({ dbFile: ':memory:', wwwDir: null, outboxDir, env: {}, ...options });
  const passwords = demoPasswords({});
  const tokens = new Map<DemoRole, string>();
  return {
    app,
    base,
    outboxDir,
    async signIn(role) {
      const known = tokens.get(role);
      if (known) return known;
      const res = await fetch(`${base}/soft/auth/signin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAILS[role], password: passwords[role], remember: true }),
      });
      const body = (await res.json()) as { token: string };
      tokens.set(role, body.token);
      return body.token;
    },
    async post(model, descriptor, token) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers['Authorization'] = `Bearer ${token}`;
      const res = await fetch(`${base}/soft/api/${model}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(descriptor),
      });
      return { status: res.status, body: await res.json() };
    },
    close: () => app.close(),
  };
}
