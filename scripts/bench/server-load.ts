// `npm run bench:server`: the demo back end under load, on loopback only, for a bounded time. It
// starts its own server process (a fresh database, the browser tests' looser sign-in limits and
// per-token budget) and measures, at CONNECTIONS connections: auth/check, then the app's client
// list request, each for PHASE_MS; then auth/check again while sign-ins and a socket flood run.
// Then, on a second server with the server's own per-token budget, another user's auth/check
// (MEASURED connections) while one token floods the API (FLOODERS connections) with a 39-member
// `$like` search over the equipment, and with the app's own search of the client list. Then the
// sign-in page (`GET /signin`, from www/ when built) alone and during SIMULTANEOUS_SIGNINS sign-ins at
// once, and the server's memory under HANDSHAKES socket handshakes that never show a token. Prints
// requests/s and latency percentiles.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { io as connect, type Socket } from 'socket.io-client';

import { startBackend } from '../../e2e/support/backend';
import { DEMO_EMAILS, demoPasswords } from '../../server/seed/facts';

const CONNECTIONS = 50;
const PHASE_MS = 5000;
const SIGNIN_LOOPS = 10;
const FLOODERS = 40;
const MEASURED = 10;
const SIMULTANEOUS_SIGNINS = 60;
const HANDSHAKES = 20_000;

/** The resident memory, in MB, of one of the server processes this one started. */
function serverRssMb(started: Set<number>, which: number): number {
  const pid = [...started][which]!;
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;
}

/** The server processes this process started (their parent is this one), oldest first. */
function childServers(): Set<number> {
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        return (
          Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === process.pid && cmd.includes('server/main.ts')
        );
      } catch {
        return false;
      }
    })
    .sort((a, b) => a - b);
  return new Set(children);
}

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

/**
 * `connections` loops sending `call` back to back for `ms`; every answer must have `status`
 * (null: any status, counted in `statuses`).
 */
async function load(base: URL, call: Call, connections: number, ms: number, status: number | null = 200) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  const statuses: Record<number, number> = {};
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const start = performance.now();
        const got = await send(base, agent, call);
        if (status !== null && got !== status) throw new Error(`${call.path} answered ${got}`);
        statuses[got] = (statuses[got] ?? 0) + 1;
        times.push(performance.now() - start);
      }
    }),
  );
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    perSecond: times.length / (ms / 1000),
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    statuses,
  };
}

/** The client list's own search: 5 `$like` members over the companies, 8 answered. */
const appSearch = JSON.stringify({
  method: 'findAll',
  limit: [8, 8],
  order: [['id', 'DESC']],
  params: { where: { $or: ['id', 'title', 'address', 'email', 'phone'].map((f) => ({ [f]: { $like: '%e%' } })) } },
});

/** A costly search: 39 `$like` members over the 200 pieces of equipment, with no limit. */
const costlySearch = JSON.stringify({
  method: 'findAll',
  params: {
    where: {
      $or: Array.from({ length: 39 }, (_, i) => ({
        [['id', 'title', 'address', 'specification', 'planification'][i % 5] as string]: { $like: '%e%' },
      })),
    },
  },
});

async function tokenOf(url: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${url}/soft/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, remember: true }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** Another user's auth/check while one token floods the API with `body`; the flood's statuses too. */
async function checkDuringFlood(url: string, model: string, body: string) {
  const base = new URL(url);
  const passwords = demoPasswords({});
  const flooder = await tokenOf(url, DEMO_EMAILS.technician, passwords.technician);
  const other = await tokenOf(url, DEMO_EMAILS.client, passwords.client);
  const flood = load(
    base,
    {
      method: 'POST',
      path: `/soft/api/${model}`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${flooder}` },
      body,
    },
    FLOODERS,
    PHASE_MS,
    null,
  );
  const check = load(
    base,
    { method: 'GET', path: '/soft/auth/check', headers: { Authorization: `Bearer ${other}` } },
    MEASURED,
    PHASE_MS,
  );
  return { flood: await flood, check: await check };
}

const show = (name: string, r: Awaited<ReturnType<typeof load>>) =>
  console.log(
    `${name.padEnd(52)} ${r.perSecond.toFixed(0).padStart(6)} req/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms`,
  );

async function main(): Promise<void> {
  const www = process.env['WWW_DIR'] || 'www';
  const backend = await startBackend({ WWW_DIR: existsSync(`${www}/index.html`) ? www : '/nonexistent-www' });
  // the server's own per-token budget, for the floods of one token
  const budgeted = await startBackend({
    WWW_DIR: '/nonexistent-www',
    API_PER_TOKEN_PER_SECOND: '',
    API_BURST_PER_TOKEN: '',
  });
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

    console.log(`per-token budget: ${FLOODERS} connections flood with one token, ${MEASURED} measure another user`);
    for (const [name, model, body] of [
      ['a 39-member $like search', 'device', costlySearch],
      ["the app's own search (5 members)", 'company', appSearch],
    ] as const) {
      const { flood, check: during } = await checkDuringFlood(budgeted.url, model, body);
      show(`auth/check during ${name}`, during);
      console.log(
        `  (the flood: ${flood.perSecond.toFixed(0)} answers/s, by status ${JSON.stringify(flood.statuses)})`,
      );
    }

    // The sign-in page alone, then while SIMULTANEOUS_SIGNINS sign-ins are sent at once, again and again.
    const page: Call = { method: 'GET', path: '/signin' };
    console.log(`the sign-in page (${existsSync(`${www}/index.html`) ? 'the build' : 'no build'}), 1 connection`);
    await load(base, page, 1, 1000, null);
    show('GET /signin alone', await load(base, page, 1, PHASE_MS, null));
    let burst = true;
    const burstAgent = new Agent({ keepAlive: true, maxSockets: SIMULTANEOUS_SIGNINS });
    const statuses: Record<string, number> = {};
    const bursts = Array.from({ length: SIMULTANEOUS_SIGNINS }, async () => {
      while (burst) {
        const status = await send(base, burstAgent, {
          method: 'POST',
          path: '/soft/auth/signin',
          headers: json,
          body: otherSignin,
        });
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    });
    const duringSignins = await load(base, page, 1, PHASE_MS, null);
    burst = false;
    await Promise.all(bursts);
    burstAgent.destroy();
    show(`GET /signin during ${SIMULTANEOUS_SIGNINS} sign-ins at once`, duringSignins);
    console.log(`  (the sign-ins answered, by status: ${JSON.stringify(statuses)})`);

    // Handshakes that never show a token.
    const servers = childServers();
    const before = serverRssMb(servers, 0);
    const handshakeAgent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const handshakes: Record<number, number> = {};
    let sent = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (sent < HANDSHAKES) {
          sent++;
          const status = await send(base, handshakeAgent, {
            method: 'GET',
            path: '/soft/socket.io/?EIO=4&transport=polling',
          });
          handshakes[status] = (handshakes[status] ?? 0) + 1;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const after = serverRssMb(servers, 0);
    handshakeAgent.destroy();
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    console.log(
      `${HANDSHAKES} handshakes without a token in ${seconds.toFixed(1)} s (by status ${JSON.stringify(handshakes)}): ` +
        `the server ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after, ${serverRssMb(servers, 0).toFixed(0)} MB 10 s later`,
    );
  } finally {
    await Promise.all([backend.stop(), budgeted.stop()]);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
