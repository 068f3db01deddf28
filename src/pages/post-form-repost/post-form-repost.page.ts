/*
 * Binds a form opened for one feed item to the service calls that can send it. The class makes no
 * request itself: `routing` hands over closures, and a service is reached only when one of them is
 * run with a finished body.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '../../app/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ArticleServiceProvider } from '../../services/article/article.service';
import { PostServiceProvider } from '../../services/post/post.service';
import {
  type RepostRouting,
  RepostFormComponent,
  SCHEDULED,
  injectOpenedForm,
} from '../../widgets/repost-form/repost-form.component';

/** Reposts one feed item, with the user's message, to groups of their pages. */
@Component({
  selector: 'app-post-form-repost',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    RepostFormComponent,
  ],
  templateUrl: './post-form-repost.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostFormPageRepost {
  private readonly postService = inject(PostServiceProvider);
  private readonly articleService = inject(ArticleServiceProvider);

  protected readonly opened = injectOpenedForm();
  /**
   * A Map compares keys without converting them, so the number 1 finds the photo row while the
   * text "1" finds none. The arrow functions keep `this`, so the services stay reachable wherever
   * a row is run.
   */
  protected readonly routing: RepostRouting = new Map([
    [0, { submit: (body) => this.articleService.submitArticleShare(body), success: SCHEDULED }],
    [1, { submit: (body) => this.postService.submitPhotoPost(body), success: SCHEDULED }],
    [2, { submit: (body) => this.postService.submitVideoPost(body), success: SCHEDULED }],
  ]);
}
