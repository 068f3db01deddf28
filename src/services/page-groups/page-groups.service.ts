/*
 * Lists, creates and deletes the user's page groups, one client call per operation, with the auth
 * service's credentials put into each body; the client's promise is returned as it is, so callers
 * read the reply and handle a failure themselves.
 */
import { Injectable, inject } from '@angular/core';
import { AuthServiceProvider } from '../auth/auth.service';
import type { ServiceId } from '../page/page.service';
import { ServiceClient, type ServiceReply } from '../service-client';

/** The user's named groups of pages. */
@Injectable({ providedIn: 'root' })
export class PageGroupsServiceProvider {
  private readonly auth = inject(AuthServiceProvider);
  private readonly client = inject(ServiceClient);

  getPageGroups(): Promise<ServiceReply> {
    return this.client.call('/pageGroups', this.auth.credentials());
  }

  /** The name goes as typed: not trimmed, not checked. */
  createPageGroup(name: string): Promise<ServiceReply> {
    return this.client.call('/createPageGroups', { ...this.auth.credentials(), name });
  }

  /**
   * The id keeps its JSON type: 8 leaves as a number, '8' as a text.
   */
  deletePageGroup(group: ServiceId): Promise<ServiceReply> {
    return this.client.call('/deletePageGroups', {
      ...this.auth.credentials(),
      page_groups: group,
    });
  }
}
