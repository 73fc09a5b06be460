// Starts a server on a free port with a fresh in-memory database, for the tests. Sign-up accepts
// the handler origin https://app.exemple.fr (as if it were the public origin), and the sign-in
// limits and the per-token budget are loose unless a test sets its own.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../boot/app.ts';
import { DEMO_EMAILS, demoPasswords, type DemoRole } from '../seed/facts.ts';
import { showcaseFileIds, type ShowcaseFileIds } from '../seed/showcase-files.ts';

/** The query route's envelope. */
export interface Answer<R> {
  success: boolean;
  code?: number;
  message?: string;
  result: R;
}

/** What the sign-in route answers, and each of its refusals. */
export interface SigninAnswer {
  success: boolean;
  code?: number;
  message?: string;
  token?: string;
  user?: {
    id: number;
    email: string;
    first_name: string;
    last_name: string;
    companyId: number | null;
    profile: { id: number; title: string };
  };
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  outboxDir: string;
  /** the random ids the seed gave the showcase files */
  files: ShowcaseFileIds;
  signIn(role: DemoRole): Promise<string>;
  /** `R` is what the test expects under `result`; the records stay as loose as the route answers them. */
  post<R = unknown>(
    model: string,
    descriptor: unknown,
    token: string | null,
  ): Promise<{ status: number; body: Answer<R> }>;
  /**
   * Opens a confirmation link's page, types the password and presses its button, as a person would;
   * answers the button's status.
   */
  confirm(link: string, password: string): Promise<number>;
  close(): Promise<void>;
}

/** Runs `work` against a server of its own, closed afterwards whatever happens. */
export async function withServer(options: ServerOptions, work: (server: TestServer) => Promise<void>): Promise<void> {
  const server = await startTestServer(options);
  try {
    await work(server);
  } finally {
    await server.close();
  }
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const outboxDir = options.outboxDir ?? mkdtempSync(join(tmpdir(), 'outbox-'));
  const { app, url: base } = await startServer({
    dbFile: ':memory:',
    wwwDir: null,
    outboxDir,
    env: {},
    publicOrigin: 'https://app.exemple.fr',
    // the Host that app.inject writes
    allowedHosts: ['localhost:80'],
    ...options,
    // many requests from one token: the budget's own tests set it
    tokenBudget: { perSecond: 100_000, burst: 100_000, ...options.tokenBudget },
    authLimits: {
      signinPerIp: 10_000,
      signinFailuresPerSource: 1000,
      signinFailuresPerAddress: 1000,
      signupPerIp: 10_000,
      signupPerAddress: 1000,
      ...options.authLimits,
    },
  });
  const passwords = demoPasswords({});
  const tokens = new Map<DemoRole, string>();
  return {
    app,
    base,
    outboxDir,
    files: showcaseFileIds(app.db),
    // Sign-ins and descriptors go through app.inject; tests of the wire itself use `base`.
    async signIn(role) {
      const known = tokens.get(role);
      if (known) return known;
      const res = await app.inject({
        method: 'POST',
        url: '/soft/auth/signin',
        payload: { email: DEMO_EMAILS[role], password: passwords[role], remember: true },
      });
      const { token } = res.json() as { token: string };
      tokens.set(role, token);
      return token;
    },
    async post<R>(model: string, descriptor: unknown, token: string | null) {
      const res = await app.inject({
        method: 'POST',
        url: `/soft/api/${model}`,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload: JSON.stringify(descriptor),
      });
      return { status: res.statusCode, body: res.json<Answer<R>>() };
    },
    async confirm(link, password) {
      const page = await app.inject({ method: 'GET', url: `/soft/auth/confirm?token=${encodeURIComponent(link)}` });
      const form = /<form method="post" action="confirm"><input type="hidden" name="token" value="([^"]+)">/.exec(
        page.body,
      );
      if (!form) return page.statusCode;
      const pressed = await app.inject({
        method: 'POST',
        url: '/soft/auth/confirm',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: form[1] as string, password }).toString(),
      });
      return pressed.statusCode;
    },
    close: () => app.close(),
  };
}
