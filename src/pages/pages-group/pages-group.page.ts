import { ChangeDetectionStrategy, Component, type WritableSignal, inject } from '@angular/core';
import { injectHandedState } from '../../app/handed-state';
import { PageServiceProvider } from '../../services/page/page.service';
import {
  type JsonRecord,
  lenientField,
  lenientId,
  lenientText,
  strictText,
} from '../../services/reply';
import {
  type SwitchScreen,
  PageSwitchScreenComponent,
} from '../../widgets/page-switches/page-switch-screen.component';
import {
  type ListedPage,
  injectPageSwitches,
  listedPage,
  switchState,
} from '../../widgets/page-switches/page-switches';
import type { ServiceReply } from '../../services/service-client';
import type { PageGroup } from '../settings/page-group';

/** One of the user's pages; `managed` is on while it belongs to the group it was listed for. */
export interface ManagedPage extends ListedPage {
  readonly managed: WritableSignal<boolean>;
  readonly access_token: string;
}

function managedPage(entry: JsonRecord): ManagedPage {
  return {
    ...listedPage(entry),
    managed: switchState(entry['managed']),
    // A switch must send the page's token back, so a page without one cannot be listed.
    access_token: strictText(entry['access_token'], 'access_token'),
  };
}

/** The group handed over by the group list; a reload of the screen has none. */
function handedGroup(value: unknown): PageGroup | undefined {
  const id = lenientId(lenientField(value, 'id'));
  if (id === undefined) return undefined;
  return { id, name: lenientText(lenientField(value, 'name')) ?? '' };
}

/** "Manage Group of Pages": the user's pages, each with a toggle for its place in the group. */
@Component({
  selector: 'app-pages-group',
  imports: [PageSwitchScreenComponent],
  template: '<app-page-switch-screen [screen]="pages" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagesGroupPage {
  private readonly pageService = inject(PageServiceProvider);

  protected readonly page = handedGroup(injectHandedState('page'));
  private readonly switches = injectPageSwitches(managedPage, (item) => item.managed);
  /** Without a group handed over, the screen goes back. */
  protected readonly pages: SwitchScreen<ManagedPage> = {
    texts: { title: 'Manage Group of Pages', header: 'List of managed pages' },
    back: '/tabs/settings/pages-group',
    switches: this.switches,
    load: this.page && this.loadPages.bind(this, this.page),
    send: (item) => this.changePageGroupStatus(item),
  };

  /** Once per screen. */
  loadPages(group: PageGroup): Promise<void> {
    return this.switches.load(() => this.pageService.getManagedPageGroup(group.id));
  }

  /** A switch sends the page's `id`, `name` and `access_token`, and the group's `id`. */
  changePageGroupStatus(item: ManagedPage): Promise<ServiceReply> {
    // Never without a group: the screen went back without listing a page.
    if (!this.page) return Promise.resolve(null);
    const { id } = this.page;
    return this.pageService.changeManagedPage(item.id, item.name, item.access_token, id);
  }
}
