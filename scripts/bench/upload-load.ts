// `npx tsx scripts/bench/upload-load.ts`: the upload route under load, on loopback. It starts its own
// server (a fresh database, 10 uploads at once allowed) and, for PHASE_MS, keeps UPLOADERS
// connections each sending 5 MB PDFs back to back while one connection measures auth/check (the
// token and account check every request starts with). Prints auth/check's percentiles alone and
// during the uploads, the uploads' rate, and the server's resident memory before and after.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

import { startBackend } from '../../e2e/support/backend';
import { DEMO_EMAILS, demoPasswords } from '../../server/seed/facts';

const UPLOADERS = 10;
const PHASE_MS = 8000;
/**
 * 5 MiB, 5,242,880 bytes. It sizes the PDF that form builds and converts the count of uploads into
 * MB/s at the end.
 */
const FILE_BYTES = 5 * 1024 * 1024;
/**
 * Used bare in the content-type header. In the body each delimiter line puts two more dashes
 * before it, and the last one two after it as well.
 */
const BOUNDARY = '----bench-boundary';

function call(
  base: URL,
  agent: Agent,
  method: string,
  path: string,
  headers: Record<string, string | number>,
  body?: Buffer | string,
) {
  // Resolves once the whole answer is read, whatever its status, so a caller that needs a 200 has
  // to look at status itself. Only a connection error rejects.
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request({ host: base.hostname, port: base.port, agent, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function form(deviceId: number, folderId: number): Buffer {
  // The header is 9 bytes and the trailer 7, so a filling of FILE_BYTES - 16 spaces makes the file
  // exactly FILE_BYTES long.
  const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(FILE_BYTES - 16, 0x20), Buffer.from('\n%%EOF\n')]);
  const params = JSON.stringify({
    method: 'create',
    attach: {
      folder: { method: 'set', id: folderId },
      device: { method: 'add', id: deviceId, through: { resource: 'DOCUMENT', size: 'O' } },
    },
  });
  // The blank line (\r\n\r\n) ends each part's headers, and the \r\n before a delimiter belongs to
  // the delimiter, so the PDF's bytes stay untouched.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="bench.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
    ),
    pdf,
    Buffer.from(`\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="method"\r\n\r\ncreate\r\n`),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="params"\r\n\r\n${params}\r\n--${BOUNDARY}--\r\n`,
    ),
  ]);
}

/**
 * Linux only: VmRSS in /proc is given in kB, so 204800 becomes 200 MB. A status without that line
 * gives 0.
 */
const rssMb = (pid: number) => {
  const line =
    readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:')) ?? '';
  return Math.round(Number(/\d+/.exec(line)?.[0] ?? 0) / 1024);
};
/**
 * Needs an ascending list. With 200 times, q = 0.99 takes index 198; the min keeps q = 1 on the
 * last entry, and an empty list gives NaN.
 */
const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;

/**
 * Sends one request at a time over one kept connection. until is asked only before a request, so
 * the last one may end after the deadline. The times come back sorted, as pct and the maximum in
 * row need.
 */
async function checks(base: URL, token: string, until: () => boolean): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  while (until()) {
    const start = performance.now();
    await call(base, agent, 'GET', '/soft/auth/check', { authorization: `Bearer ${token}` });
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  // All uploaders share one account, so the per-account limit must admit UPLOADERS at once too;
  // the daily and storage limits are set high because an upload that doesn't answer 200 ends the
  // run.
  const backend = await startBackend({
    UPLOADS_AT_ONCE_PER_ACCOUNT: String(UPLOADERS),
    UPLOADS_AT_ONCE: String(UPLOADERS),
    UPLOADS_PER_ACCOUNT_PER_DAY: '100000',
    UPLOAD_MB_PER_ACCOUNT_PER_DAY: '100000',
    UPLOAD_STORAGE_MB: '100000',
  });
  const base = new URL(backend.url);
  const pid = backend.pid as number;
  try {
    const agent = new Agent({ keepAlive: true });
    const signin = await call(
      base,
      agent,
      'POST',
      '/soft/auth/signin',
      { 'content-type': 'application/json' },
      JSON.stringify({ email: DEMO_EMAILS.technician, password: demoPasswords().technician, remember: true }),
    );
    const token = (JSON.parse(signin.text) as { token: string }).token;
    // The outer function runs once, when the argument is evaluated, and so fixes the deadline 2 s
    // ahead; the inner one is what checks calls each time.
    const quiet = await checks(
      base,
      token,
      (
        (end) => () =>
          performance.now() < end
      )(performance.now() + 2000),
    );
    const before = rssMb(pid);
    // Built once and sent by every uploader, so that making the body doesn't take time between
    // uploads. It lives in this process and doesn't count in the server's memory.
    const body = form(41, 6);
    const end = performance.now() + PHASE_MS;
    let sent = 0;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 200);
    // Each uploader starts at once, up to its first await, so the uploads are under way before the
    // checks below begin; both stop on the same end.
    const uploads = Array.from({ length: UPLOADERS }, async () => {
      const uploader = new Agent({ keepAlive: true, maxSockets: 1 });
      while (performance.now() < end) {
        const got = await call(
          base,
          uploader,
          'POST',
          '/soft/upload',
          {
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            'content-length': body.length,
            authorization: `Bearer ${token}`,
          },
          body,
        );
        if (got.status !== 200) throw new Error(`upload answered ${got.status}: ${got.text}`);
        sent++;
      }
    });
    const during = await checks(base, token, () => performance.now() < end);
    // Uploads begun before the end are waited for, and the sampler runs until they finish, so the
    // peak covers them too.
    await Promise.all(uploads);
    clearInterval(sampler);
    await new Promise((r) => setTimeout(r, 1000));
    const row = (name: string, t: number[]) =>
      `${name}: ${t.length} checks, p50 ${pct(t, 0.5).toFixed(1)} ms, p99 ${pct(t, 0.99).toFixed(1)} ms, max ${(t.at(-1) ?? NaN).toFixed(1)} ms`;
    console.log(row('auth/check alone', quiet));
    console.log(row(`auth/check during ${UPLOADERS} uploads of 5 MB at once`, during));
    // Counts the PDFs' bytes without the multipart framing: 400 uploads in 8 s give 250 MB/s.
    console.log(
      `uploads: ${sent} in ${PHASE_MS / 1000} s (${((sent * FILE_BYTES) / 1024 / 1024 / (PHASE_MS / 1000)).toFixed(0)} MB/s)`,
    );
    console.log(`server memory (RSS): ${before} MB before, ${peak} MB at most during, ${rssMb(pid)} MB 1 s after`);
  } finally {
    await backend.stop();
  }
}

void main();
