// Neither a password nor a token reaches the log, whatever the requests carry.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { it } from 'node:test';
import { demoPasswords, DEMO_EMAILS } from '../seed/facts.ts';
import { startTestServer } from './test-server.ts';

it('the request log holds methods, paths and statuses, and no secret', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const server = await startTestServer({ logger: { level: 'trace', stream } });
  try {
    const password = demoPasswords({}).technician;
    const token = await server.signIn('technician');
    await server.post('company', { method: 'findAll', params: { where: { title: { $like: '%x%' } } } }, token);
    await server.post('company', { method: 'findAll', limit: 1000 }, token);
    await fetch(`${server.base}/soft/auth/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAILS.technician, password: 'faux-mot-de-passe', remember: true }),
    });
    const signupPassword = 'inscription-secrete';
    await fetch(`${server.base}/soft/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'log@exemple.fr',
        password: signupPassword,
        handlerhost: 'https://app.exemple.fr',
        first_name: 'A',
        last_name: 'B',
      }),
    });
    const mail = readFileSync(join(server.outboxDir, readdirSync(server.outboxDir)[0]!), 'utf8');
    const confirmation = /token=([A-Za-z0-9_-]+)/.exec(mail)![1]!;
    await fetch(`${server.base}/soft/auth/confirm?token=${confirmation}`);
    await fetch(`${server.base}/soft/auth/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: confirmation, password: signupPassword }),
    });

    const file = server.files.deepPdf;
    await fetch(`${server.base}/soft/media/${file}.pdf`);
    await fetch(`${server.base}/soft/media/987654321.pdf`);

    const log = lines.join('');
    assert.match(log, /"url":"\/soft\/media\/:name"/);
    for (const id of [String(file), '987654321']) assert.ok(!log.includes(id), `the log holds a media id`);
    assert.match(log, /"url":"\/soft\/auth\/confirm"/);
    for (const secret of [password, token, 'faux-mot-de-passe', signupPassword, confirmation, 'Bearer']) {
      assert.ok(!log.includes(secret), `the log holds ${JSON.stringify(secret.slice(0, 6))}…`);
    }
  } finally {
    await server.close();
  }
});
