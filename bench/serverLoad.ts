// The reference server under concurrent clients on loopback. The server runs in its own
// process (as in a demo), so the load generator does not share its event loop.
// - A mixed staff workload (a scan with a new idempotency key, the list of 200 waybills, a
//   pallet read, a waybill added to and removed from the client's own pallet, a health
//   check) from 1, 16 and 128 clients, each sending its next request when the last one ends:
//   requests per second and p99 latency per kind.
// - The same 16 clients while 200 wrong sign-ins are kept in flight, from one address (the
//   per-address limit answers most of them) and from 200 loopback addresses with 200
//   unknown e-mails (every one is hashed): health and scan p99 against their idle p99.
//   During the first, the attacked account's owner signs in from another address every
//   250 ms: how long until the owner is let in, and what the refusals said to wait.
// - For 20 s, one address guesses another account's password every 500 ms (within its
//   address limit), and from 3 s on the account's owner tries to sign in from another
//   address every 2 s: how long until the owner is let in.
// Run: npm run bench -- serverLoad
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { TEST_DEMO_PASSWORD } from '../server/testing/harness';
import { percentile } from './stats';

const PHASE_MS = 5_000;
const ATTACKERS = 200;

type Reply = { status: number; body: string };

function request(
  agent: http.Agent | undefined,
  base: URL,
  method: string,
  pathName: string,
  options: { token?: string; body?: unknown; localAddress?: string } = {},
): Promise<Reply> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: pathName,
        agent,
        localAddress: options.localAddress,
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function startServerProcess(): Promise<{ url: URL; child: ChildProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvante-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      ORVANTE_PORT: '0',
      ORVANTE_HOST: '127.0.0.1',
      ORVANTE_DATA_DIR: dataDir,
      ORVANTE_WEB_DIR: path.join(dataDir, 'no-web-build'),
      ORVANTE_DEMO_ACCOUNTS: '1',
      ORVANTE_DEMO_PASSWORD: TEST_DEMO_PASSWORD,
      ORVANTE_LOG_LEVEL: 'silent',
      ORVANTE_TEST_MODE: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<URL>((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const found = /reference server: (http:\/\/\S+)/.exec(out);
      if (found?.[1]) resolve(new URL(found[1].replace('localhost', '127.0.0.1')));
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, child, dataDir };
}

type Samples = Map<string, number[]>;

function record(samples: Samples, kind: string, ms: number) {
  const list = samples.get(kind) ?? [];
  list.push(ms);
  samples.set(kind, list);
}

async function timedCall(
  samples: Samples,
  kind: string,
  call: () => Promise<Reply>,
  expected: number,
): Promise<Reply> {
  const start = performance.now();
  const reply = await call();
  record(samples, kind, performance.now() - start);
  if (reply.status !== expected)
    throw new Error(`${kind}: status ${reply.status}, expected ${expected}: ${reply.body}`);
  return reply;
}

type Staff = { token: string; trackingNumbers: string[]; agent: http.Agent; base: URL };

/** One client's loop: the mixed workload, request after request, until the deadline. */
async function client(staff: Staff, index: number, until: number, samples: Samples) {
  const { token, agent, base } = staff;
  const created = await request(agent, base, 'POST', '/api/v1/pallets/create', {
    token,
    body: { routing_guide_code: 'CAN-MOW', hub_code: 'CAN' },
  });
  const palletId = (JSON.parse(created.body) as { data: { pallet_id: number } }).data.pallet_id;
  // Each client has its own waybill to put on its pallet, so clients never collide.
  const own = staff.trackingNumbers[index % staff.trackingNumbers.length]!;
  let n = 0;
  while (performance.now() < until) {
    const tn = staff.trackingNumbers[(index * 7 + n++) % staff.trackingNumbers.length]!;
    await timedCall(
      samples,
      'scan',
      () =>
        request(agent, base, 'POST', '/api/v1/warehouse/scan', {
          token,
          body: {
            tracking_number: tn,
            new_status: 'ARRIVED',
            hub_name: 'Москва',
            idempotency_key: randomUUID(),
          },
        }),
      200,
    );
    await timedCall(
      samples,
      'waybill list (200)',
      () => request(agent, base, 'GET', '/api/v1/waybills?limit=200', { token }),
      200,
    );
    await timedCall(
      samples,
      'pallet add',
      () =>
        request(agent, base, 'POST', `/api/v1/pallets/${palletId}/add`, {
          token,
          body: { tracking_number: own },
        }),
      200,
    );
    await timedCall(
      samples,
      'pallet read',
      () => request(agent, base, 'GET', `/api/v1/pallets/${palletId}`, { token }),
      200,
    );
    await timedCall(
      samples,
      'pallet remove',
      () => request(agent, base, 'DELETE', `/api/v1/pallets/${palletId}/remove/${own}`, { token }),
      200,
    );
    await timedCall(samples, 'health', () => request(agent, base, 'GET', '/api/v1/health'), 200);
  }
}

async function runPhase(staff: Omit<Staff, 'agent'>, clients: number, offset: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const samples: Samples = new Map();
  const start = performance.now();
  const until = start + PHASE_MS;
  await Promise.all(
    Array.from({ length: clients }, (_, i) =>
      client({ ...staff, agent }, offset + i, until, samples),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return { samples, seconds };
}

function report(label: string, samples: Samples, seconds: number) {
  const total = [...samples.values()].reduce((sum, list) => sum + list.length, 0);
  console.log(`\n${label}: ${(total / seconds).toFixed(0)} requests/s in all`);
  for (const [kind, list] of samples) {
    console.log(
      `  ${kind.padEnd(20)} ${(list.length / seconds).toFixed(0).padStart(6)}/s   p50 ${percentile(list, 0.5).toFixed(2).padStart(7)} ms   p99 ${percentile(list, 0.99).toFixed(2).padStart(7)} ms`,
    );
  }
}

/** Keeps `ATTACKERS` wrong sign-ins in flight until stopped; counts the answers. */
function attack(base: URL, spread: boolean) {
  const statuses = new Map<number, number>();
  let stopped = false;
  let n = 0;
  const one = async (slot: number): Promise<void> => {
    while (!stopped) {
      const reply = await request(undefined, base, 'POST', '/api/v1/auth/login', {
        body: { email: spread ? `guess-${n++}@orvante.demo` : 'admin@orvante.demo', password: 'x' },
        // 127.0.1.1 ... 127.0.1.200: every attacker its own address.
        localAddress: spread
          ? `127.0.${1 + Math.floor(slot / 250)}.${1 + (slot % 250)}`
          : undefined,
      }).catch(() => ({ status: 0, body: '' }));
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }
  };
  const running = Array.from({ length: ATTACKERS }, (_, slot) => one(slot));
  return {
    async stop() {
      stopped = true;
      await Promise.all(running);
      return [...statuses].map(([status, count]) => `${count}×${status}`).join(', ');
    },
  };
}

const OWNER_ADDRESS = '127.0.0.2';
const PATIENT_ADDRESS = '127.0.0.3';
const PATIENT_OWNER_ADDRESS = '127.0.0.4';
const PATIENT_PHASE_MS = 20_000;
const OWNER_EVERY_MS = 250;

/** The attacked account's owner, signing in from an address of its own until stopped. */
function owner(
  base: URL,
  email: string,
  password: string,
  address: string,
  everyMs = OWNER_EVERY_MS,
) {
  const statuses = new Map<number, number>();
  const latencies: number[] = [];
  let told = 0;
  let firstAt: number | undefined;
  let inAfter: number | undefined;
  let stopped = false;
  const running = (async () => {
    while (!stopped) {
      const start = performance.now();
      firstAt ??= start;
      const reply = await request(undefined, base, 'POST', '/api/v1/auth/login', {
        body: { email, password },
        localAddress: address,
      });
      latencies.push(performance.now() - start);
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      if (reply.status === 200) inAfter ??= start - firstAt;
      if (reply.status === 429) {
        const detail = (JSON.parse(reply.body) as { detail: string }).detail;
        told = Math.max(told, Number(/(\d+) с/.exec(detail)?.[1] ?? 0));
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    async stop() {
      stopped = true;
      await running;
      const answers = [...statuses].map(([status, count]) => `${count}×${status}`).join(', ');
      const waited =
        inAfter === undefined
          ? 'never let in during the phase'
          : `let in after ${(inAfter / 1000).toFixed(1)} s`;
      return `${answers}; ${waited}; longest wait stated ${told} s; sign-in p50 ${percentile(latencies, 0.5).toFixed(1)} ms`;
    },
  };
}

/** Guesses one account's password from one address every `everyMs`, within its address limit. */
function steadyAttacker(base: URL, email: string, everyMs: number) {
  const statuses = new Map<number, number>();
  let stopped = false;
  const running = (async () => {
    while (!stopped) {
      const reply = await request(undefined, base, 'POST', '/api/v1/auth/login', {
        body: { email, password: 'wrong-password' },
        localAddress: PATIENT_ADDRESS,
      });
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    async stop() {
      stopped = true;
      await running;
      return [...statuses].map(([status, count]) => `${count}×${status}`).join(', ');
    },
  };
}

async function main() {
  const { url, child, dataDir } = await startServerProcess();
  try {
    const login = await request(undefined, url, 'POST', '/api/v1/auth/login', {
      body: { email: 'operator@orvante.demo', password: TEST_DEMO_PASSWORD },
    });
    const token = (JSON.parse(login.body) as { access_token: string }).access_token;
    const list = await request(undefined, url, 'GET', '/api/v1/waybills?limit=1000', { token });
    const trackingNumbers = (
      JSON.parse(list.body) as { waybills: { tracking_number: string }[] }
    ).waybills.map((w) => w.tracking_number);
    const staff = { token, trackingNumbers, base: url };
    console.log(`server: ${url.origin} (own process), ${PHASE_MS / 1000} s per phase`);

    const idle: Record<string, Samples> = {};
    let offset = 0;
    for (const clients of [1, 16, 128]) {
      const { samples, seconds } = await runPhase(staff, clients, offset);
      offset += clients;
      report(`${clients} client${clients === 1 ? '' : 's'}`, samples, seconds);
      idle[clients] = samples;
    }

    for (const spread of [false, true]) {
      const attacking = attack(url, spread);
      const owning = spread
        ? null
        : owner(url, 'admin@orvante.demo', TEST_DEMO_PASSWORD, OWNER_ADDRESS);
      const { samples, seconds } = await runPhase(staff, 16, offset);
      offset += 16;
      const answers = await attacking.stop();
      const ownerAnswers = await owning?.stop();
      const label = spread
        ? `16 clients + ${ATTACKERS} wrong sign-ins in flight from ${ATTACKERS} addresses, unknown e-mails`
        : `16 clients + ${ATTACKERS} wrong sign-ins in flight from one address, one account`;
      report(label, samples, seconds);
      console.log(`  sign-in answers: ${answers}`);
      if (ownerAnswers !== undefined)
        console.log(`  the owner from ${OWNER_ADDRESS} meanwhile: ${ownerAnswers}`);
      for (const kind of ['health', 'scan']) {
        const before = percentile(idle[16]!.get(kind)!, 0.99);
        const after = percentile(samples.get(kind)!, 0.99);
        console.log(
          `  ${kind} p99 ${after.toFixed(2)} ms vs ${before.toFixed(2)} ms idle: ${(after / before).toFixed(1)}× (goal under 10×)`,
        );
      }
      // Let the sign-in limits and the hash queue drain before the next phase.
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }

    const guessing = steadyAttacker(url, 'logist@orvante.demo', 500);
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const owning = owner(
      url,
      'logist@orvante.demo',
      TEST_DEMO_PASSWORD,
      PATIENT_OWNER_ADDRESS,
      2_000,
    );
    await new Promise((resolve) => setTimeout(resolve, PATIENT_PHASE_MS - 3_000));
    const ownerAnswers = await owning.stop();
    const guesses = await guessing.stop();
    console.log(
      `\n${PATIENT_PHASE_MS / 1000} s of one address (${PATIENT_ADDRESS}) guessing an account's password every 500 ms: ${guesses}`,
    );
    console.log(`  the owner from ${PATIENT_OWNER_ADDRESS} meanwhile: ${ownerAnswers}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
