import { ChangeDetectionStrategy, Component } from '@angular/core';
import { REPOST_FORM_IMPORTS, RepostForm, type RepostRoute, SCHEDULED } from './repost-form';

/** Reposts one feed item, with the user's message, to groups of their pages. */
@Component({
  selector: 'app-post-form-repost',
  imports: REPOST_FORM_IMPORTS,
  templateUrl: './repost-form.html',
  styleUrl: './repost-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostFormPageRepost extends RepostForm {
  protected readonly title = 'Repost';
  protected readonly offersPage = false;
  protected readonly routing = new Map<unknown, RepostRoute>([
    [0, { submit: (body) => this.articleService.submitArticleShare(body), success: SCHEDULED }],
    [1, { submit: (body) => this.postService.submitPhotoPost(body), success: SCHEDULED }],
    [2, { submit: (body) => this.postService.submitVideoPost(body), success: SCHEDULED }],
  ]);

  protected startLoads(): void {
    this.loadPageGroups();
  }
}
