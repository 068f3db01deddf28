import type { RequestBody, ServiceReply } from '../services/service-client';
import { ServiceClient, ServiceFailure } from '../services/service-client';
import type { Provider } from '@angular/core';

export interface RecordedCall {
  path: string;
  body: RequestBody;
  /** The JSON text the call would send, to check key order and left-out keys. */
  json: string;
  resolve: (reply: ServiceReply) => void;
  reject: (failure?: unknown) => void;
}

/**
 * A stand-in for the one service call: every call is recorded and stays
 * pending until the test answers it, in any order.
 */
export class FakeServiceClient {
  readonly calls: RecordedCall[] = [];

  call(path: string, body: RequestBody): Promise<ServiceReply> {
    return new Promise<ServiceReply>((resolve, reject) => {
      this.calls.push({ path, body, json: JSON.stringify(body), resolve, reject });
    });
  }

  /** Calls made to one path, oldest first. */
  to(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  /** The most recent call, which must go to `path` when given. */
  last(path?: string): RecordedCall {
    const list = path === undefined ? this.calls : this.to(path);
    const call = list[list.length - 1];
    if (!call) throw new Error(`no call${path ? ` to ${path}` : ''} was made`);
    return call;
  }

  /** Rejects the call as the real client does for no answer. */
  static failure(): ServiceFailure {
    return new ServiceFailure('no-answer', 0);
  }

  providers(): Provider[] {
    return [{ provide: ServiceClient, useValue: this }];
  }
}
