import { ChangeDetectionStrategy, Component, type WritableSignal, inject } from '@angular/core';
import { PageServiceProvider } from '../../../services/page/page.service';
import type { JsonRecord } from '../../../services/reply';
import {
  type SwitchScreen,
  PageSwitchScreenComponent,
} from '../../../widgets/page-switches/page-switch-screen.component';
import {
  type ListedPage,
  injectPageSwitches,
  listedPage,
  switchState,
} from '../../../widgets/page-switches/page-switches';

/** A Facebook page the user likes; `monitor` is on while the page is followed. */
export interface LikedPage extends ListedPage {
  readonly monitor: WritableSignal<boolean>;
}

function likedPage(entry: JsonRecord): LikedPage {
  return { ...listedPage(entry), monitor: switchState(entry['monitor']) };
}

/** "Follow Pages": the liked pages, each with a toggle that follows or unfollows it. */
@Component({
  selector: 'app-pages-monitor',
  imports: [PageSwitchScreenComponent],
  template: '<app-page-switch-screen [screen]="monitorPages" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationPagesMonitorPage {
  private readonly pages = inject(PageServiceProvider);

  private readonly switches = injectPageSwitches(likedPage, (page) => page.monitor);
  protected readonly monitorPages: SwitchScreen<LikedPage> = {
    texts: { title: 'Follow Pages', header: 'List of liked Pages' },
    back: '/tabs/settings',
    switches: this.switches,
    load: () => this.loadPages(),
    send: (page) => this.pages.changeMonitorPage(page.id, page.name),
  };

  /** Once per screen. */
  loadPages(): Promise<void> {
    return this.switches.load(() => this.pages.getLikedPages());
  }
}
