// npm run soak [-- --quick]: the local service under many concurrent clients on loopback, first
// running steadily, then killed (SIGKILL) at random moments and started again on the same
// database. After each run the database is checked on its own and against what the clients
// were told. Bounded in time and count; exits non-zero on a lost write or any other fault.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_KEY, Client, Ledger, type SoakContext, type SoakUser, createUser } from './clients.js';
import { Http, Tally } from './http.js';
import { type Integrity, type StatsReply, checkDatabase } from './integrity.js';
import { ServiceProcess, freePort } from './service.js';

interface Plan {
  clients: number;
  users: number;
  seconds: number;
  /** Time from the service being up to the next kill, in ms. */
  killEvery: [number, number];
}

const FULL: Plan = { clients: 200, users: 20, seconds: 60, killEvery: [1500, 6000] };
const QUICK: Plan = { clients: 40, users: 8, seconds: 8, killEvery: [800, 2500] };
/** How long unanswered requests may go on being retried after the load ends. */
const GRACE_MS = 20_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const between = ([low, high]: [number, number]) => low + Math.random() * (high - low);

interface PhaseResult {
  name: string;
  plan: Plan;
  tally: Tally;
  ledger: Ledger;
  integrity: Integrity;
  kills: number;
  starts: number;
  seconds: number;
}

async function runPhase(name: string, plan: Plan, kills: boolean): Promise<PhaseResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-soak-'));
  // Removed on an early stop too (Ctrl-C), after the service has been ended.
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  process.once('exit', removeDir);
  const port = await freePort();
  const service = new ServiceProcess(port, {
    QUILLORA_DB: path.join(dir, 'soak.db'),
    WWW_DIR: path.join(dir, 'www'),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    // Every client connects and signs in from 127.0.0.1; the per-address limits would stop the
    // 20 users.
    QUILLORA_AUTH_RATE_LIMIT: '1000000',
    QUILLORA_FACEBOOK_LOGIN_RATE_LIMIT: '1000000',
    QUILLORA_FACEBOOK_PEOPLE_PER_ADDRESS: '1000000',
    QUILLORA_MAX_CONNECTIONS_PER_ADDRESS: '1000000',
    // Each user's ten clients sign in again and again; every token answered must keep working.
    QUILLORA_TOKENS_PER_USER: '100000',
    // The clients write far faster than any person; the per-user limits would stop them.
    QUILLORA_REPOST_RATE_LIMIT: '1000000',
    QUILLORA_GROUP_LIMIT: '1000000',
  });
  const tally = new Tally();
  const http = new Http(service.origin, tally, plan.clients + 10);
  const ledger = new Ledger();
  try {
    await service.start();
    const ctx: SoakContext = {
      http,
      users: [],
      ledger,
      stopAt: 0,
      giveUpAt: 0,
      origin: service.origin,
    };
    for (let i = 0; i < plan.users; i++) ctx.users.push(await createUser(ctx, i));
    const perUser = Math.ceil(plan.clients / plan.users);
    const clients = Array.from(
      { length: plan.clients },
      (_, n) => new Client(ctx, n, ctx.users[n % plan.users]!, Math.floor(n / plan.users), perUser),
    );

    // Every client connects before the clock starts: a service that is already saturated takes
    // new connections slowly, and the steady run is to measure the load, not the ramp. (After
    // each restart of the killed run, the clients connect again under load.)
    await Promise.all(clients.map((c) => c.warmUp()));

    const started = Date.now();
    ctx.stopAt = started + plan.seconds * 1000;
    ctx.giveUpAt = ctx.stopAt + GRACE_MS;
    let killing = kills;
    const killer = (async () => {
      while (killing && Date.now() < ctx.stopAt) {
        await sleep(between(plan.killEvery));
        if (!killing) break;
        await service.stop('SIGKILL');
        await sleep(Math.random() * 300);
        await service.start();
      }
    })();
    await Promise.all(clients.map((c) => c.run()));
    killing = false;
    await killer;
    const seconds = (Date.now() - started) / 1000;

    const stats = await finalStats(http, ctx.users);
    // The last stop of the killed run is a kill as well: the check opens what a crash leaves.
    await service.stop(kills ? 'SIGKILL' : 'SIGTERM');
    const integrity = checkDatabase(path.join(dir, 'soak.db'), ledger, ctx.users, stats);
    return {
      name,
      plan,
      tally,
      ledger,
      integrity,
      kills: service.kills,
      starts: service.starts,
      seconds,
    };
  } finally {
    http.close();
    await service.stop('SIGKILL');
    removeDir();
    process.off('exit', removeDir);
  }
}

/** Every user's statistics for every period, as the dashboard would show them now. */
async function finalStats(http: Http, users: SoakUser[]): Promise<StatsReply[]> {
  const replies: StatsReply[] = [];
  for (const user of users) {
    for (const period of ['daily', 'weekly', 'monthly'] as const) {
      const at = new Date();
      const outcome = await http.post(
        `/api/stats/${period}`,
        { api_key: API_KEY, access_token: user.token },
        '/stats/<period>',
      );
      if (!outcome.answered || outcome.status !== 200) {
        throw new Error(`the statistics of user ${user.userId} got no answer`);
      }
      replies.push({
        userId: user.userId,
        period,
        at,
        counts: outcome.body['post_count'] as Record<string, number>,
      });
    }
  }
  return replies;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function report(result: PhaseResult): boolean {
  const { tally, ledger, integrity, plan } = result;
  const a = ledger.acknowledged;
  const errors = [...tally.errors].sort(([x], [y]) => x.localeCompare(y));
  const noAnswer = errors.filter(([kind]) => kind.startsWith('no answer'));
  const faults = errors.filter(([kind]) => !kind.startsWith('no answer'));
  const lostWrites = integrity.lost.length;
  const lines = [
    `${result.name}: ${plan.clients} clients of ${plan.users} users, ${result.seconds.toFixed(0)} s` +
      (result.kills > 0
        ? `, killed (SIGKILL) ${result.kills - 1} times under load and once after it, ${result.starts - 1} restarts`
        : ''),
    `  requests ${tally.requests} (${(tally.requests / result.seconds).toFixed(0)}/s), answered ${tally.answered}, ` +
      `${[...tally.byPath.keys()].filter((k) => !k.startsWith('/facebook/')).length} of the 21 paths`,
    `  latency p50 ${ms(tally.percentile(50))}, p99 ${ms(tally.percentile(99))}, max ${ms(tally.percentile(100))}` +
      ` (slowest: ${tally.slowest
        .slice(0, 3)
        .map((s) => `${s.label} ${ms(s.ms)} at ${s.at.toFixed(0)} s`)
        .join(', ')})`,
    `  errors by kind: ${errors.length === 0 ? 'none' : errors.map(([k, n]) => `${k} ${n}`).join(', ')}`,
    `  acknowledged writes: ${a.groupsCreated} groups made, ${a.groupsDeleted} deleted, ` +
      `${a.followFlips} follow switches, ${a.memberFlips} group-page switches, ` +
      `${a.reposts} reposts (${a.scheduled} posts scheduled), ${a.siteSettings} site settings, ${a.signIns} sign-ins`,
  ];
  if (noAnswer.length > 0) {
    const landed = ledger.landedUnanswered;
    lines.push(
      `  unanswered and then looked up: ${landed.groups} groups, ${landed.deletes} deletions, ` +
        `${landed.follows} follow and ${landed.members} group-page switches had landed (not sent again); ` +
        `${ledger.unansweredReposts} reposts sent again, ${integrity.unansweredRepostsScheduled} of the unanswered had been scheduled; ` +
        `${ledger.unresolved} requests given up on`,
    );
  }
  lines.push(
    `  database: integrity_check ${integrity.integrityCheck}, foreign keys ${integrity.foreignKeyProblems === 0 ? 'ok' : `${integrity.foreignKeyProblems} broken`}, ` +
      `statistics ${integrity.statsChecked - integrity.statsWrong.length} of ${integrity.statsChecked} agree`,
    `  lost writes: ${lostWrites}`,
  );
  for (const line of [
    ...integrity.lost,
    ...integrity.unexplained,
    ...integrity.statsWrong,
    ...ledger.problems,
  ].slice(0, 20)) {
    lines.push(`    ${line}`);
  }
  console.log(lines.join('\n'));
  // Without kills every request must be answered; with them, every one must end answered.
  const ok =
    lostWrites === 0 &&
    integrity.integrityCheck === 'ok' &&
    integrity.foreignKeyProblems === 0 &&
    integrity.unexplained.length === 0 &&
    integrity.statsWrong.length === 0 &&
    faults.length === 0 &&
    ledger.unresolved === 0 &&
    (result.kills > 0 || noAnswer.length === 0);
  return ok;
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const plan = quick ? QUICK : FULL;
  console.log(`Soak of the local service on loopback${quick ? ' (quick run)' : ''}`);
  const steady = await runPhase('Steady load', plan, false);
  const steadyOk = report(steady);
  const killed = await runPhase('Killed and restarted', plan, true);
  const killedOk = report(killed);
  if (!steadyOk || !killedOk) {
    console.log('Soak FAILED');
    process.exit(1);
  }
  console.log('Soak passed: no lost writes, no faults');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
