import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { AuthServiceProvider } from '../auth/auth.service';
import { ServiceClient, type RequestBody, type ServiceReply } from '../service-client';

/** The article feed, its reposts, the site setting and the stored article flag. */
@Injectable({ providedIn: 'root' })
export class ArticleServiceProvider {
  private readonly auth = inject(AuthServiceProvider);
  private readonly client = inject(ServiceClient);
  private readonly store = inject(KeyValueStore);

  getArticles(offset: number): Promise<ServiceReply> {
    return this.client.call('/articles', { ...this.auth.credentials(), offset });
  }

  submitArticleShare(body: RequestBody): Promise<ServiceReply> {
    return this.client.call('/article/share', body);
  }

  submitArticlePostShare(body: RequestBody): Promise<ServiceReply> {
    return this.client.call('/article/postShare', body);
  }

  getArticleSites(): Promise<ServiceReply> {
    return this.client.call('/sites', this.auth.credentials());
  }

  /** `url` may be absent (a setting loaded without an address); then the key is left out. */
  setArticleSiteStatus(url: string | undefined, status: boolean): Promise<ServiceReply> {
    return this.client.call('/setSitesStatus', {
      ...this.auth.credentials(),
      status: status ? 'enabled' : 'disabled',
      url,
    });
  }

  /** Stores the article flag ("enabled" or "disabled"); rejects if the store refuses. */
  setArticleStatus(status: string): Promise<void> {
    return this.store.set('article_enabled', status);
  }

  isArticleEnabled(): string | undefined {
    return this.store.get('article_enabled');
  }
}
