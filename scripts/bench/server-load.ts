// `npm run bench:server`: the demo back end under load, on loopback only, for a bounded time. It
// starts its own server process (a fresh database, the browser tests' looser sign-in limits) and
// measures, at CONNECTIONS connections: auth/check, then the app's client list request, each for
// PHASE_MS; then auth/check again while sign-ins and a socket flood run. Prints requests/s and
// latency percentiles.
import { Agent, request } from 'node:http';
import { io as connect, type Socket } from 'socket.io-client';

import { startBackend } from '../../e2e/support/backend';
import { DEMO_EMAILS, demoPasswords } from '../../server/seed/facts';

const CONNECTIONS = 50;
const PHASE_MS = 5000;
const SIGNIN_LOOPS = 10;

interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

function send(base: URL, agent: Agent, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: base.hostname, port: base.port, agent, method: call.method, path: call.path, headers: call.headers },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;

/** `connections` loops sending `call` back to back for `ms`; every answer must have `status`. */
async function load(base: URL, call: Call, connections: number, ms: number, status = 200) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const start = performance.now();
        const got = await send(base, agent, call);
        if (got !== status) throw new Error(`${call.path} answered ${got}`);
        times.push(performance.now() - start);
      }
    }),
  );
  agent.destroy();
  times.sort((a, b) => a - b);
  return { perSecond: times.length / (ms / 1000), p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

const show = (name: string, r: Awaited<ReturnType<typeof load>>) =>
  console.log(
    `${name.padEnd(52)} ${r.perSecond.toFixed(0).padStart(6)} req/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms`,
  );

async function main(): Promise<void> {
  const backend = await startBackend({ WWW_DIR: '/nonexistent-www' });
  const base = new URL(backend.url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) throw new Error('loopback only');
  try {
    const passwords = demoPasswords({});
    const json = { 'Content-Type': 'application/json' };
    const signinBody = JSON.stringify({
      email: DEMO_EMAILS.technician,
      password: passwords.technician,
      remember: true,
    });
    const signin = await fetch(`${backend.url}/soft/auth/signin`, { method: 'POST', headers: json, body: signinBody });
    const { token } = (await signin.json()) as { token: string };
    const bearer = { Authorization: `Bearer ${token}` };
    const check: Call = { method: 'GET', path: '/soft/auth/check', headers: bearer };
    const clientList: Call = {
      method: 'POST',
      path: '/soft/api/company',
      headers: { ...json, ...bearer },
      body: JSON.stringify({ method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] }),
    };
    console.log(`loopback ${backend.url}, ${CONNECTIONS} connections, ${PHASE_MS / 1000} s a phase`);
    await load(base, check, CONNECTIONS, 1000); // warm-up
    show('auth/check', await load(base, check, CONNECTIONS, PHASE_MS));
    show('api/company (the client list request)', await load(base, clientList, CONNECTIONS, PHASE_MS));

    // auth/check while SIGNIN_LOOPS sign-ins run back to back and a socket floods the server.
    let running = true;
    let signins = 0;
    const failures = new Map<string, number>();
    // Another account than the measured token's, whose oldest tokens the sign-ins would drop.
    const otherSignin = JSON.stringify({ email: DEMO_EMAILS.client, password: passwords.client, remember: true });
    let floods = 0;
    const signinAgent = new Agent({ keepAlive: true, maxSockets: SIGNIN_LOOPS });
    const signinLoops = Array.from({ length: SIGNIN_LOOPS }, async () => {
      while (running) {
        const status = await send(base, signinAgent, {
          method: 'POST',
          path: '/soft/auth/signin',
          headers: json,
          body: otherSignin,
        }).catch((error: Error) => error.message);
        if (status === 200) signins++;
        else failures.set(String(status), (failures.get(String(status)) ?? 0) + 1);
      }
    });
    const flood = (async () => {
      while (running) {
        const socket: Socket = connect(backend.url, {
          path: '/soft/socket.io',
          auth: { token },
          transports: ['websocket'],
          reconnection: false,
        });
        await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        floods++;
        while (running && socket.connected) {
          for (let i = 0; i < 200; i++) socket.emit('message', { text: 'x' });
          await new Promise((r) => setImmediate(r));
        }
        socket.close();
      }
    })();
    const underLoad = await load(base, check, CONNECTIONS, PHASE_MS);
    running = false;
    await Promise.all([...signinLoops, flood]);
    signinAgent.destroy();
    show(`auth/check during sign-ins and a socket flood`, underLoad);
    console.log(`  (${signins} sign-ins, ${floods} flooding sockets disconnected by the server meanwhile)`);
    if (failures.size > 0) console.log('  sign-ins that failed:', Object.fromEntries(failures));
  } finally {
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
