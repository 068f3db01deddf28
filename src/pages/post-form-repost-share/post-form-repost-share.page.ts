import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '../../app/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Overlays } from '../../app/overlays';
import { ArticleServiceProvider } from '../../services/article/article.service';
import { PageServiceProvider } from '../../services/page/page.service';
import { PostServiceProvider } from '../../services/post/post.service';
import { type Choice, loadChoices } from '../../widgets/repost-form/choices';
import {
  type RepostRouting,
  RepostFormComponent,
  SCHEDULED,
  injectOpenedForm,
} from '../../widgets/repost-form/repost-form.component';

/** Reposts one feed item, with the user's message, to one of their pages and to groups of pages. */
@Component({
  selector: 'app-post-form-repost-share',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    RepostFormComponent,
  ],
  templateUrl: './post-form-repost-share.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostFormPageRepostShare {
  private readonly postService = inject(PostServiceProvider);
  private readonly articleService = inject(ArticleServiceProvider);
  private readonly pageService = inject(PageServiceProvider);
  private readonly overlays = inject(Overlays);

  protected readonly opened = injectOpenedForm();
  protected readonly routing: RepostRouting = new Map([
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
  /** The "Repost to Page" options. */
  protected readonly pages = signal<readonly Choice[]>([]);
  /** "" until a page is chosen, then its id. */
  protected readonly repostPage = signal<unknown>('');
  protected readonly pageField = computed(() => ({ page: this.repostPage() }));

  /** Starts as the form opens, at once with the groups' load, each under its own indicator. */
  loadPages(): void {
    loadChoices(this.overlays, {
      loading: 'Loading Pages, Please wait...',
      call: () => this.pageService.getPages(),
      list: 'pages',
      into: this.pages,
    });
  }

  protected choosePage(value: unknown): void {
    this.repostPage.set(value ?? '');
  }
}
