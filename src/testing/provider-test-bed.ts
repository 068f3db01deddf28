import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeServiceClient } from './fake-service';
import { MemoryKeyValueStore } from './memory-key-value-store';

/**
 * Sets the test bed up for service providers over the fake service client,
 * with `accessToken` as the stored sign-in; answers the fake to watch the calls.
 */
export function providersOverFakeService(accessToken: string): FakeServiceClient {
  const service = new FakeServiceClient();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore({ access_token: accessToken }) },
      ...service.providers(),
    ],
  });
  return service;
}
