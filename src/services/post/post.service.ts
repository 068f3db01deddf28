import { Injectable, inject } from '@angular/core';
import { AuthServiceProvider } from '../auth/auth.service';
import { ServiceClient, type RequestBody, type ServiceReply } from '../service-client';

/** Photo and video feeds, and the reposts of photo and video posts. */
@Injectable({ providedIn: 'root' })
export class PostServiceProvider {
  private readonly auth = inject(AuthServiceProvider);
  private readonly client = inject(ServiceClient);

  getPhotoListPosts(offset: number): Promise<ServiceReply> {
    return this.client.call('/photos', { ...this.auth.credentials(), page: offset });
  }

  getVideoListPosts(offset: number): Promise<ServiceReply> {
    return this.client.call('/videos', { ...this.auth.credentials(), page: offset });
  }

  // The repost bodies are built by the forms, credentials included, and sent as they are.
  submitPhotoPost(body: RequestBody): Promise<ServiceReply> {
    return this.client.call('/post/photos', body);
  }

  submitVideoPost(body: RequestBody): Promise<ServiceReply> {
    return this.client.call('/post/videos', body);
  }

  submitPhotoPostShare(body: RequestBody): Promise<ServiceReply> {
    return this.client.call('/post/photosShare', body);
  }

  submitVideoPostShare(body: RequestBody): Promise<ServiceReply> {
    return this.client.call('/post/videosShare', body);
  }
}
