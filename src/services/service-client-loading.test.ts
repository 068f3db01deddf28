/*
 * Checks how calls behave around the separate loading of the HTTP client. A mocked loader resolves
 * to a factory for a stub whose post records each address with a Subject, so a test decides when a
 * call is answered. The loader has to be registered before ServiceClient is injected, so each test
 * injects the client itself.
 */
import type { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LOAD_SERVICE_HTTP, ServiceClient, ServiceFailure } from './service-client';

describe('ServiceClient before its HTTP client has loaded', () => {
  let sent: { url: string; reply: Subject<{ status: number; body: string }> }[];
  let load: ReturnType<typeof vi.fn>;

  /** The HTTP client as its chunk makes it, seen from the call's side. */
  const http = {
    post: (url: string) => {
      const reply = new Subject<{ status: number; body: string }>();
      sent.push({ url, reply });
      return reply;
    },
  } as unknown as HttpClient;

  beforeEach(() => {
    sent = [];
    load = vi.fn(() => Promise.resolve(() => http));
    TestBed.configureTestingModule({ providers: [{ provide: LOAD_SERVICE_HTTP, useValue: load }] });
  });

  // Greedy match: everything up to and including the last "/api" goes, leaving "/photos" for
  // instance.
  const paths = () => sent.map((s) => s.url.replace(/^.*\/api/, ''));

  it('sends a call made meanwhile once it has, and every later call at once', async () => {
    const client = TestBed.inject(ServiceClient);
    const first = client.call('/photos', { page: 1 });
    // Nothing has been awaited yet, so the loader's promise cannot have delivered its factory.
    expect(sent).toEqual([]);
    await vi.waitFor(() => expect(paths()).toEqual(['/photos']));
    sent[0]!.reply.next({ status: 200, body: '{"status":1}' });
    await expect(first).resolves.toEqual({ status: 1 });

    void client.call('/videos', { page: 1 });
    // No await since the call: the post must happen in the same synchronous run.
    expect(paths()).toEqual(['/photos', '/videos']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is ready for the first call after a warm-up', async () => {
    const client = TestBed.inject(ServiceClient);
    await client.warmUp();
    void client.call('/pageGroups', {});
    expect(paths()).toEqual(['/pageGroups']);
  });

  it('fails a call as unanswered when the chunk cannot be fetched, and fetches it again for the next', async () => {
    // Holds for one load only; the second falls back to the working loader from beforeEach.
    load.mockReturnValueOnce(Promise.reject(new Error('offline')));
    const client = TestBed.inject(ServiceClient);
    const failure = await client.call('/photos', { page: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as ServiceFailure).kind).toBe('no-answer');
    void client.call('/photos', { page: 1 });
    await vi.waitFor(() => expect(paths()).toEqual(['/photos']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
