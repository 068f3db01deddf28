/*
 * Opens raw sockets to a listening service and checks that slow, idle and surplus connections are
 * closed. Each test starts its service through `listening`, writes HTTP text by hand and awaits
 * `closed`. In some tests that wait is the whole check: a connection left open runs into the
 * test's time-out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  API_KEY,
  SHORT_LIMITS,
  type TestService,
  connect,
  listen,
  startService,
} from './helpers.js';

let service: TestService | undefined;
// `service` is unset until a test has called `listening`, so a failure before that leaves nothing
// to close.
afterEach(() => service?.close());

/** A service listening on a loopback port, with short limits so a test sees them act. */
async function listening(env: Record<string, string> = {}): Promise<number> {
  // `env` is spread last and wins, so a test can lengthen the limits it wants out of the way.
  service = await startService({ ...SHORT_LIMITS, ...env });
  return listen(service);
}

/**
 * `length` may promise more than is sent: '{"api_key":' is 11 bytes, so with 500 the server is
 * left waiting for 489 more. The default counts bytes, as Content-Length does, not characters.
 */
const request = (body: string, length = Buffer.byteLength(body)): string =>
  `POST /api/pageGroups HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n${body}`;

describe('slow and idle clients', () => {
  it.each([
    ['headers that never end', 'POST /api/pageGroups HTTP/1.1\r\nHost: x\r\n'],
    ['a promised body that never comes', request('{"api_key":', 500)],
    ['a connection that sends nothing', ''],
  ])('drops %s', async (_name, sent) => {
    // Long enough that only the headers and request limits can act.
    const port = await listening({ QUILLORA_IDLE_TIMEOUT_MS: '60000' });
    const client = await connect(port);
    client.socket.write(sent);
    // Ends only if the server closes the connection; the test's own time-out is the bound.
    await client.closed;
  });

  it('closes an idle kept-alive connection after its answer', async () => {
    const port = await listening({ QUILLORA_IDLE_TIMEOUT_MS: '60000' });
    const client = await connect(port);
    client.socket.write(request(JSON.stringify({ api_key: API_KEY, access_token: 'x' })));
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 401 /);
    // Shows that the connection was kept open after the answer; one closed straight away would
    // pass the other checks too.
    expect(client.received()).toMatch(/keep-alive/i);
  });

  it('drops a connection that stops sending halfway through its body', async () => {
    // With these two limits at a minute, the short idle limit is the one left to act.
    const port = await listening({
      QUILLORA_HEADERS_TIMEOUT_MS: '60000',
      QUILLORA_REQUEST_TIMEOUT_MS: '60000',
    });
    const client = await connect(port);
    client.socket.write(request('{"api_key":', 500));
    await client.closed;
  });

  it('closes connections over the cap, and serves again once the stalled ones are dropped', async () => {
    const port = await listening({ QUILLORA_MAX_CONNECTIONS: '2' });
    const stalled = [await connect(port), await connect(port)];
    // Headers without their closing blank line keep both places taken until a limit drops them.
    for (const client of stalled) client.socket.write('POST /api/pages HTTP/1.1\r\n');
    const extra = await connect(port);
    await extra.closed;
    // Nothing was received: a connection over the cap is closed without any HTTP answer.
    expect(extra.received()).toBe('');
    await Promise.all(stalled.map((client) => client.closed));
    const fresh = await connect(port);
    fresh.socket.write(request(JSON.stringify({ api_key: API_KEY, access_token: 'x' })));
    await fresh.closed;
    // A 401 is enough here, since it proves that the request was read and answered.
    expect(fresh.received()).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('caps the connections of one address, so that another still gets in', async () => {
    const port = await listening({ QUILLORA_MAX_CONNECTIONS_PER_ADDRESS: '2' });
    const stalled = [await connect(port), await connect(port)];
    for (const client of stalled) client.socket.write('POST /api/pages HTTP/1.1\r\n');
    const extra = await connect(port);
    await extra.closed;
    expect(extra.received()).toBe('');

    // Loopback has a whole network of addresses: 127.0.0.2 is another client.
    const other = await connect(port, '127.0.0.2');
    other.socket.write(request(JSON.stringify({ api_key: API_KEY, access_token: 'x' })));
    await other.closed;
    expect(other.received()).toMatch(/^HTTP\/1\.1 401 /);

    // A slot the address gave up is its own again.
    await Promise.all(stalled.map((client) => client.closed));
    const again = await connect(port);
    again.socket.write(request(JSON.stringify({ api_key: API_KEY, access_token: 'x' })));
    await again.closed;
    expect(again.received()).toMatch(/^HTTP\/1\.1 401 /);
  });
});
