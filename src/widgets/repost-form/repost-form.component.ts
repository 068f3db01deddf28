import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { injectHandedState } from '../../app/handed-state';
import { Overlays } from '../../app/overlays';
import { AuthServiceProvider } from '../../services/auth/auth.service';
import type { FeedItem } from '../../services/feed-item';
import { PageGroupsServiceProvider } from '../../services/page-groups/page-groups.service';
import type { RequestBody, ServiceReply } from '../../services/service-client';
import { lenientRecord, status } from '../../services/reply';
import { Elastic } from '../elastic/elastic.directive';
import { valueOf } from '../ion-events';
import { RepostPreviewComponent } from '../repost-preview/repost-preview.component';
import { type Choice, loadChoices } from './choices';

/** One row of a form's routing table: the operation that carries the repost, and its success sub-title. */
export interface RepostRoute {
  submit: (body: RequestBody) => Promise<ServiceReply>;
  success: string;
}

/** A form's routing table by the item's `datatype`; any other value sends nothing. */
export type RepostRouting = ReadonlyMap<unknown, RepostRoute>;

/** What a repost form is opened with: the card's item, if one was handed, and its tab's root. */
export interface OpenedForm {
  post: FeedItem | undefined;
  /** Where the back control leads when the form is the first screen of its stack. */
  tabRoot: string;
}

export const SCHEDULED = 'Your post has been scheduled.';
const POSTING_FAILED = 'Posting failed, please check your internet connection';
const NO_GROUPS = 'No pages groups was found. Go to Settings > Pages Group and create new.';

/**
 * The groups select shows this until a choice is confirmed. Ionic reports a
 * confirmed choice only when it differs from the current value, and it takes
 * "" for an empty list, so without a value that no option carries a confirmed
 * empty choice would go unnoticed and still be sent as "" (Ionic 9.0.5).
 */
const UNCONFIRMED: readonly unknown[] = [Object.freeze({})];

/**
 * Reads what a repost form screen is opened with; called in the screen's field
 * initializer, while the push that creates it runs.
 */
export function injectOpenedForm(): OpenedForm {
  return {
    // The feeds read the items it is handed; it uses `datatype`, `id`, `link` and `message`.
    // A handed list is no item: the form goes back as one opened without any.
    post: lenientRecord(injectHandedState('post')) as FeedItem | undefined,
    tabRoot: inject(Router)
      .createUrlTree(['..'], { relativeTo: inject(ActivatedRoute) })
      .toString(),
  };
}

/**
 * The body of both repost forms: the message box, the groups select and its load,
 * a place for a form's own fields between them, and the submission, routed by the
 * item's `datatype`. The form stays as it is after a submission, so another
 * "Submit" sends the same request again.
 */
@Component({
  selector: 'app-repost-form',
  imports: [
    IonList,
    IonItem,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    Elastic,
    RepostPreviewComponent,
  ],
  templateUrl: './repost-form.component.html',
  styleUrl: './repost-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepostFormComponent implements OnInit {
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthServiceProvider);
  private readonly pageGroupsService = inject(PageGroupsServiceProvider);
  private readonly overlays = inject(Overlays);

  readonly opened = input.required<OpenedForm>();
  readonly routing = input.required<RepostRouting>();
  /** The fields of the form's own selects, sent after the groups. */
  readonly extra = input<RequestBody>({});
  /** The form opened on an item: the screen's own loads start now, before the groups'. */
  readonly loads = output();

  /** Absent while the item had no message and nothing was typed: then it is not sent. */
  protected readonly message = signal<string | undefined>('');
  /** "" until a choice is confirmed, then the chosen groups' ids. */
  protected readonly pageGroups = signal<'' | readonly unknown[]>('');
  /** The groups the select offers, as `/pageGroups` listed them. */
  protected readonly groups = signal<readonly Choice[]>([]);
  protected readonly valueOf = valueOf;
  protected readonly groupsValue = computed(() => {
    const chosen = this.pageGroups();
    return chosen === '' ? UNCONFIRMED : chosen;
  });

  ngOnInit(): void {
    const { post, tabRoot } = this.opened();
    if (!post) {
      // Reached by its address without a card's item: nothing to repost.
      void this.nav.navigateBack(tabRoot, { replaceUrl: true });
      return;
    }
    this.loads.emit();
    this.loadPageGroups();
    this.message.set(post.message);
  }

  loadPageGroups(): void {
    loadChoices(this.overlays, {
      loading: 'Loading Pages Group, Please wait...',
      call: () => this.pageGroupsService.getPageGroups(),
      list: 'page_groups',
      into: this.groups,
      whenEmpty: () => this.overlays.alert('Error', NO_GROUPS),
    });
  }

  postFormSubmit(): void {
    const post = this.opened().post;
    const route = post && this.routing().get(post.datatype);
    if (!post || !route) return;
    const body: RequestBody = {
      ...this.auth.credentials(),
      ...(post.datatype === 0 ? { link: post.link } : { post_id: post.id }),
      message: this.message(),
      page_groups: this.pageGroups(),
      ...this.extra(),
    };
    void this.overlays.run({
      call: () => route.submit(body),
      // Only a `status` of 1 means the service scheduled the post: "Success" on any other
      // reply would promise a post that never goes out.
      reply: (reply) =>
        status(reply, 1) ? this.overlays.alert('Success', route.success) : this.postingFailed(),
      failure: () => this.postingFailed(),
    });
  }

  protected chooseGroups(value: unknown): void {
    this.pageGroups.set(Array.isArray(value) ? value : []);
  }

  private postingFailed(): Promise<void> {
    return this.overlays.alert('Error', POSTING_FAILED);
  }
}
