/*
 * Reads the user's pages and changes how they are set, one client call per method, returning the
 * client's promise with the reply unread. Two calls send the credentials alone; the other three
 * add their own fields after them.
 */
import { Injectable, inject } from '@angular/core';
import { AuthServiceProvider } from '../auth/auth.service';
import type { ServiceId } from '../reply';
import { ServiceClient, type ServiceReply } from '../service-client';

export type { ServiceId } from '../reply';

/** The user's pages: repost targets, liked pages and the pages of a group. */
@Injectable({ providedIn: 'root' })
export class PageServiceProvider {
  private readonly auth = inject(AuthServiceProvider);
  private readonly client = inject(ServiceClient);

  getPages(): Promise<ServiceReply> {
    return this.client.call('/pages', this.auth.credentials());
  }

  getLikedPages(): Promise<ServiceReply> {
    return this.client.call('/account/pagesLiked', this.auth.credentials());
  }

  /**
   * Id and name go as given: 17 and '17' make different bodies, and spaces around the name stay.
   */
  changeMonitorPage(pageId: ServiceId, name: string): Promise<ServiceReply> {
    return this.client.call('/account/pagesLiked/setStatus', {
      ...this.auth.credentials(),
      page_id: pageId,
      name,
    });
  }

  /** The user's pages, each with whether it is managed in `group`. */
  getManagedPageGroup(group: ServiceId): Promise<ServiceReply> {
    return this.client.call('/account/pagesManaged', {
      ...this.auth.credentials(),
      page_groups: group,
    });
  }

  changeManagedPage(
    pageId: ServiceId,
    name: string,
    token: string,
    group: ServiceId,
  ): Promise<ServiceReply> {
    // The page's token travels beside the credentials' own access_token. The credentials are
    // spread first, so a field added below under one of their names would replace it.
    return this.client.call('/account/pagesManaged/setStatus', {
      ...this.auth.credentials(),
      page_id: pageId,
      name,
      token,
      page_groups: group,
    });
  }
}
