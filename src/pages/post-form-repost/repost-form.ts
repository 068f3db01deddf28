import { Location } from '@angular/common';
import {
  Directive,
  type OnInit,
  type WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Overlays } from '../../app/overlays';
import { ArticleServiceProvider } from '../../services/article/article.service';
import { AuthServiceProvider } from '../../services/auth/auth.service';
import type { FeedItem } from '../../services/feed-item';
import { PageGroupsServiceProvider } from '../../services/page-groups/page-groups.service';
import { PostServiceProvider } from '../../services/post/post.service';
import type { RequestBody, ServiceReply } from '../../services/service-client';
import { field, status } from '../../services/status';
import { Elastic } from '../../widgets/elastic/elastic.directive';
import { shownText } from '../../widgets/shown-text';

/** What the repost forms' shared template uses. */
export const REPOST_FORM_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonList,
  IonItem,
  IonTextarea,
  IonSelect,
  IonSelectOption,
  IonButton,
  Elastic,
];

/** One option of a select: the name shown and the id it carries, as the service listed them. */
export interface Choice {
  name: unknown;
  id: unknown;
}

/** One row of a form's routing table: the operation that carries the repost, and its success sub-title. */
export interface RepostRoute {
  submit: (body: RequestBody) => Promise<ServiceReply>;
  success: string;
}

export const SCHEDULED = 'Your post has been scheduled.';
const POSTING_FAILED = 'Posting failed, please check your internet connection';
const NO_GROUPS = 'No pages groups was found. Go to Settings > Pages Group and create new.';

/**
 * The groups select shows this until a choice is confirmed. Ionic reports a
 * confirmed choice only when it differs from the current value, and it takes
 * "" for an empty list, so without a value that no option carries a confirmed
 * empty choice would go unnoticed and still be sent as "".
 */
const UNCONFIRMED: readonly unknown[] = [Object.freeze({})];

/**
 * What the Repost and the Repost and Share forms have in common: the item handed
 * in, the message box, the groups select and its load, and the submission,
 * routed by the item's `datatype`. The form stays as it is after a submission,
 * so another "Submit" sends the same request again.
 */
@Directive()
export abstract class RepostForm implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthServiceProvider);
  private readonly pageGroupsService = inject(PageGroupsServiceProvider);
  protected readonly overlays = inject(Overlays);
  protected readonly postService = inject(PostServiceProvider);
  protected readonly articleService = inject(ArticleServiceProvider);

  protected abstract readonly title: string;
  /** Whether the form also offers "Repost to Page". */
  protected abstract readonly offersPage: boolean;
  /** The operation and success sub-title for each `datatype`; any other value sends nothing. */
  protected abstract readonly routing: ReadonlyMap<unknown, RepostRoute>;

  /** The tab's root, where the back control leads when the form is the first screen of its stack. */
  protected readonly tabRoot = this.router
    .createUrlTree(['..'], { relativeTo: this.route })
    .toString();
  protected readonly post = this.handedItem();
  /** Absent while the item had no message and nothing was typed: then it is not sent. */
  protected readonly message = signal<string | undefined>('');
  /** "" until a choice is confirmed, then the chosen groups' ids. */
  protected readonly pageGroups = signal<'' | readonly unknown[]>('');
  /** "" until a page is chosen, then its id. */
  protected readonly repostPage = signal<unknown>('');
  protected readonly pageGroup = signal<readonly Choice[]>([]);
  /** The "Repost to Page" options, on the form that offers them. */
  protected readonly pages = signal<readonly Choice[]>([]);
  protected readonly shownText = shownText;
  protected readonly groupsValue = computed(() => {
    const chosen = this.pageGroups();
    return chosen === '' ? UNCONFIRMED : chosen;
  });

  ngOnInit(): void {
    if (!this.post) {
      // Reached by its address without a card's item: nothing to repost.
      void this.nav.navigateBack(this.tabRoot, { replaceUrl: true });
      return;
    }
    this.startLoads();
    this.message.set(typeof this.post.message === 'string' ? this.post.message : undefined);
  }

  /** The loads the form starts when it opens. */
  protected abstract startLoads(): void;

  loadPageGroups(): void {
    this.loadChoices(
      'Loading Pages Group, Please wait...',
      () => this.pageGroupsService.getPageGroups(),
      'page_groups',
      this.pageGroup,
      () => this.overlays.alert('Error', NO_GROUPS),
    );
  }

  postFormSubmit(): void {
    const post = this.post;
    const route = post && this.routing.get(post.datatype);
    if (!post || !route) return;
    const body: RequestBody = {
      ...this.auth.credentials(),
      ...(post.datatype === 0 ? { link: post.link } : { post_id: post.id }),
      message: this.message(),
      page_groups: this.pageGroups(),
      ...(this.offersPage ? { page: this.repostPage() } : {}),
    };
    void this.overlays.run({
      call: () => route.submit(body),
      // Only a `status` of 1 means the service scheduled the post.
      reply: (reply) =>
        status(reply, 1) ? this.overlays.alert('Success', route.success) : this.postingFailed(),
      failure: () => this.postingFailed(),
    });
  }

  protected editMessage(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  protected chooseGroups(value: unknown): void {
    this.pageGroups.set(Array.isArray(value) ? value : []);
  }

  protected choosePage(value: unknown): void {
    this.repostPage.set(value ?? '');
  }

  /**
   * Fills one select from the list field of a reply with `status` 1. Any other
   * status, a missing list or a failure leaves it as it is, silently; the
   * entries read before a broken one stay.
   */
  protected loadChoices(
    loading: string,
    call: () => Promise<ServiceReply>,
    list: string,
    into: WritableSignal<readonly Choice[]>,
    whenEmpty?: () => Promise<void>,
  ): void {
    void this.overlays.run({
      loading,
      call,
      reply: async (reply) => {
        if (!status(reply, 1)) return;
        const entries = field(reply, list);
        if (!Array.isArray(entries)) return;
        into.set([]);
        if (entries.length === 0) await whenEmpty?.();
        for (const entry of entries as unknown[]) {
          const choice = { name: field(entry, 'name'), id: field(entry, 'id') };
          into.update((shown) => [...shown, choice]);
        }
      },
      failure: () => undefined,
    });
  }

  private postingFailed(): Promise<void> {
    return this.overlays.alert('Error', POSTING_FAILED);
  }

  /** The feed item handed in the navigation state as `post`, if there is one. */
  private handedItem(): FeedItem | undefined {
    const state = this.router.currentNavigation()?.extras.state ?? this.location.getState();
    const post = isRecord(state) ? state['post'] : undefined;
    // The feeds build the items; the form reads only `datatype`, `id`, `link` and `message`.
    return isRecord(post) ? (post as unknown as FeedItem) : undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
