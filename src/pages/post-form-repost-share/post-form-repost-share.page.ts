import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PageServiceProvider } from '../../services/page/page.service';
import {
  REPOST_FORM_IMPORTS,
  RepostForm,
  type RepostRoute,
  SCHEDULED,
} from '../post-form-repost/repost-form';

/** Reposts one feed item, with the user's message, to one of their pages and to groups of pages. */
@Component({
  selector: 'app-post-form-repost-share',
  imports: REPOST_FORM_IMPORTS,
  templateUrl: '../post-form-repost/repost-form.html',
  styleUrl: '../post-form-repost/repost-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostFormPageRepostShare extends RepostForm {
  private readonly pageService = inject(PageServiceProvider);

  protected readonly title = 'Repost and Share';
  protected readonly offersPage = true;
  protected readonly routing = new Map<unknown, RepostRoute>([
    // "You post", as the service's own confirmation of an article reads.
    [
      0,
      {
        submit: (body) => this.articleService.submitArticlePostShare(body),
        success: 'You post has been scheduled.',
      },
    ],
    [1, { submit: (body) => this.postService.submitPhotoPostShare(body), success: SCHEDULED }],
    [2, { submit: (body) => this.postService.submitVideoPostShare(body), success: SCHEDULED }],
  ]);

  /** Both lists load at once, each under its own indicator. */
  protected startLoads(): void {
    this.loadPages();
    this.loadPageGroups();
  }

  loadPages(): void {
    this.loadChoices(
      'Loading Pages, Please wait...',
      () => this.pageService.getPages(),
      'pages',
      this.pages,
    );
  }
}
