// POSTs of JSON on loopback, each ending in a reply or in a named kind of "no answer".
import http from 'node:http';

/**
 * Testing `answered` decides which fields exist. Error statuses such as 404 or 500 are on the
 * answered side.
 */
export type Outcome =
  | { answered: true; status: number; body: Record<string, unknown>; ms: number }
  | { answered: false; kind: string };

/**
 * Applies to inactivity on the socket, so a reply that keeps trickling in can take longer in
 * total.
 */
const TIMEOUT_MS = 10_000;

/** Per-kind counts, and the latency of every answered request. */
export class Tally {
  requests = 0;
  answered = 0;
  readonly byPath = new Map<string, number>();
  /**
   * Holds the "no answer" kinds from this class's user, Http, together with the problems reported
   * by the clients.
   */
  readonly errors = new Map<string, number>();
  readonly latencies: number[] = [];
  /** The slowest answered requests, for telling a stall from a slow path. */
  readonly slowest: { ms: number; label: string; at: number }[] = [];
  private readonly started = Date.now();

  answer(label: string, ms: number): void {
    this.answered++;
    this.latencies.push(ms);
    const last = this.slowest[this.slowest.length - 1];
    // The list is kept longest first, so its last entry is the one to beat. With 90, 80, 70, 60,
    // 50 a new 65 goes in and 50 drops out.
    if (this.slowest.length < 5 || (last && ms > last.ms)) {
      this.slowest.push({ ms, label, at: (Date.now() - this.started) / 1000 });
      this.slowest.sort((a, b) => b.ms - a.ms);
      this.slowest.length = Math.min(this.slowest.length, 5);
    }
  }

  error(kind: string): void {
    this.errors.set(kind, (this.errors.get(kind) ?? 0) + 1);
  }

  percentile(p: number): number {
    if (this.latencies.length === 0) return 0;
    // A typed array sorts by number, where a plain array would compare as text; the copy leaves
    // the recorded order alone.
    const sorted = Float64Array.from(this.latencies).sort();
    // Nearest rank: for 10 samples and p = 95, 9.5 rounds up to 10, which is index 9.
    return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
  }
}

export class Http {
  private readonly agent: http.Agent;

  constructor(
    private readonly origin: string,
    readonly tally: Tally,
    sockets: number,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  }

  /** One POST; `label` names the path in the counts (the period word of /stats folded in). */
  post(path: string, body: unknown, label = path): Promise<Outcome> {
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    this.tally.requests++;
    // Drops a leading "/api" so that setup calls and client calls share one key per path.
    const key = label.replace(/^\/api(?=\/)/, '');
    this.tally.byPath.set(key, (this.tally.byPath.get(key) ?? 0) + 1);
    // The clock starts before a socket is assigned, so time spent waiting for a free one counts as
    // latency.
    const started = performance.now();
    return new Promise((resolve) => {
      // Several events can fire for one request; the first settles it, so it is counted once.
      let settled = false;
      const done = (outcome: Outcome): void => {
        if (settled) return;
        settled = true;
        if (outcome.answered) {
          this.tally.answer(key, outcome.ms);
        } else {
          this.tally.error(`no answer (${outcome.kind})`);
        }
        resolve(outcome);
      };
      const request = http.request(
        `${this.origin}${path}`,
        {
          method: 'POST',
          agent: this.agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', () => done({ answered: false, kind: 'reply cut off' }));
          response.on('end', () => {
            const ms = performance.now() - started;
            let parsed: unknown;
            try {
              // A body that does not parse is treated as no answer, whatever its status, so
              // callers retry or read back.
              parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch {
              done({ answered: false, kind: 'reply cut off' });
              return;
            }
            done({
              answered: true,
              status: response.statusCode ?? 0,
              body: (parsed ?? {}) as Record<string, unknown>,
              ms,
            });
          });
        },
      );
      request.setTimeout(TIMEOUT_MS, () => {
        // Destroying the request raises its error event later, after `done` has recorded the
        // timeout.
        request.destroy(new Error('timeout'));
        done({ answered: false, kind: 'timeout' });
      });
      request.on('error', (error: NodeJS.ErrnoException) => {
        done({ answered: false, kind: connectionErrorKind(error) });
      });
      request.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

function connectionErrorKind(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ECONNREFUSED':
      return 'connection refused';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'connection reset';
    default:
      // Node reports a connection closed before the reply with this message; it is counted with
      // the resets.
      return error.message === 'socket hang up'
        ? 'connection reset'
        : (error.code ?? error.message);
  }
}
