/*
 * Starts the service as a child process on a temporary data folder, reads its address from its
 * output, and registers one doctor through the mailed verification code. It then times the same
 * sequential phase of calls twice, first alone and then beside a pool of looping "/register"
 * calls, and prints the percentiles side by side. The steps depend on their order: the doctor must
 * exist before a sign-in can be timed, and the child must have exited before its folder is
 * removed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

/**
 * Sign-in time (and a contact-form post) on a quiet service, then while 100 "/register" calls without
 * a verification grant are in flight at every moment. The service runs in a process of its own with
 * the rate limits raised, so that every call of the flood is served rather than refused.
 * BENCH_SIGNINS sets how many sign-ins are timed in each phase.
 */
const signIns = Number(process.env.BENCH_SIGNINS ?? '30');
const floodSize = 100;
const here = path.dirname(fileURLToPath(import.meta.url));
const api = '/system/en/api/v001';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-flood-'));
const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', 'src', 'main.ts')], {
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SMTP_URL: '',
    PORT: '0',
    LOG_LEVEL: 'info',
    RATE_LIMIT_MAX: '1000000',
    CODE_RESEND_SECONDS: '0',
    CONTACT_TO: 'publisher@example.com',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

try {
  // PORT 0 lets the system pick a free port, so the address is known only from the output. The
  // line listener stays attached after the match, which keeps the pipe drained while the service
  // goes on logging.
  const base = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /ready at (http:\/\/[^/]+)\//.exec(line);
      if (m) resolve(m[1]!);
    });
  });
  // The status returned is the field in the JSON body, not the HTTP status; an answer that isn't
  // JSON throws.
  const call = async (method: string, p: string, body?: unknown) => {
    const r = await fetch(base + api + p, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await r.json()) as { status: number; message: string };
  };
  const address = 'bench.doctor@example.com';
  const password = 'bench password 1';
  await call('GET', `/sendVerifyCode?email=${encodeURIComponent(address)}&auth_type=email`);
  const outbox = path.join(dataDir, 'outbox');
  // The code is read from the outbox, so the mail file must exist by the time "/sendVerifyCode"
  // has answered.
  const mail = fs.readdirSync(outbox).find((f) => f.endsWith(`-${address}.txt`))!;
  const code = /^Code: (\d+)$/m.exec(fs.readFileSync(path.join(outbox, mail), 'utf8'))![1]!;
  // Only this address has its code checked; the flood's addresses skip this step, hence the 403
  // expected for them.
  await call('GET', `/checkVerifyCode?email=${encodeURIComponent(address)}&verify_code=${code}`);
  const registration = (email: string) => ({
    customers_name: 'Bench Doctor',
    customers_email: email,
    password,
    customers_birthdate: '1990-03-05',
    customers_gender: 'female',
    cities_id: '1',
    specialties_id: '1',
    auth_type: 'email',
  });
  const registered = await call('POST', '/register', registration(address));
  if (registered.status !== 200) throw new Error(`register: ${registered.message}`);

  // An unexpected status ends the run, so a quick refusal can't pass for a fast answer.
  const timed = async (fn: () => Promise<{ status: number }>, expect: number) => {
    const t = performance.now();
    const r = await fn();
    if (r.status !== expect) throw new Error(`unexpected status ${r.status}`);
    return performance.now() - t;
  };
  const signIn = () =>
    timed(() => call('POST', '/login', { email: address, password, auth_type: 'email' }), 200);
  const contact = () =>
    timed(
      () =>
        call('POST', '/postContact', {
          contact_us_name: 'Bench',
          contact_us_phone: '0500000000',
          contact_us_email: 'writer@example.com',
          contact_us_message: 'A message while the service is busy.',
        }),
      200,
    );
  // Calls run one after another, with a contact post on every third round: 30 sign-ins give 10
  // posts.
  const phase = async () => {
    const s: number[] = [];
    const c: number[] = [];
    for (let i = 0; i < signIns; i++) {
      s.push(await signIn());
      if (i % 3 === 0) c.push(await contact());
    }
    return { signIn: s, contact: c };
  };

  await phase(); // warm-up
  const quiet = await phase();

  let flooding = true;
  let floodAnswers = 0;
  let floodNot403 = 0;
  // Each flooder awaits its answer before sending again, so it holds one call in flight, with a
  // new address every time.
  const flooder = async (n: number) => {
    for (let i = 0; flooding; i++) {
      const r = await call('POST', '/register', registration(`flood${n}.${i}@example.com`));
      floodAnswers++;
      if (r.status !== 403) floodNot403++;
    }
  };
  const started = performance.now();
  const flood = Array.from({ length: floodSize }, (_, n) => flooder(n));
  // Gives the flood time to build up before timing starts.
  await new Promise((r) => setTimeout(r, 300));
  const busy = await phase();
  // Flooders see the flag only between calls; awaiting them lets the last answers be counted
  // before the totals are printed.
  flooding = false;
  await Promise.all(flood);
  const floodSeconds = (performance.now() - started) / 1000;

  const stat = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    // With 30 samples p90 is sorted index 27; with 10 it is index 9, the maximum itself.
    const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
    return { p50: at(0.5), p90: at(0.9), max: s.at(-1)! };
  };
  const row = (label: string, q: number[], b: number[]) => {
    const a = stat(q);
    const f = stat(b);
    const fmt = (n: number) => n.toFixed(1).padStart(8);
    console.log(
      `${label.padEnd(18)} ${fmt(a.p50)} ${fmt(a.p90)} ${fmt(a.max)} | ${fmt(f.p50)} ${fmt(f.p90)} ${fmt(f.max)} | ${(f.p50 / a.p50).toFixed(2).padStart(6)}`,
    );
  };
  console.log(
    `\nSign-in while ${floodSize} "/register" calls without a grant are in flight (${signIns} sign-ins per phase)`,
  );
  console.log(
    '                      quiet: p50 ms   p90 ms   max ms |  flood: p50 ms   p90 ms   max ms | p50 ratio',
  );
  row('sign-in', quiet.signIn, busy.signIn);
  row('contact form', quiet.contact, busy.contact);
  console.log(
    `flood: ${floodAnswers} answers in ${floodSeconds.toFixed(1)} s (${Math.round(floodAnswers / floodSeconds)}/s)${floodNot403 ? `, ${floodNot403} not refused with 403` : ', all refused with 403'}`,
  );
} finally {
  // A child that has already exited would never emit "exit" again, and waiting for it would hang.
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
