import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { book, cog, home, images, videocam } from './tab-icons';
import { IonTabs } from '../../app/ion-tabs';
import { ArticleServiceProvider } from '../../services/article/article.service';
import { TabService } from '../../services/tab/tab.service';

/** The main screen: five tabs, each with its own stack; Articles only while the feed is on. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly articles = inject(ArticleServiceProvider);
  private readonly tabService = inject(TabService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly enableArticle = signal(false);

  constructor() {
    addIcons({ home, book, images, videocam, cog });
    this.enableArticle.set(this.articles.isArticleEnabled() === 'enabled');
    // Never unsubscribed: the tabs screen lives as long as the app.
    this.tabService.articleTabEnabledChange.subscribe((enabled) => this.enableArticle.set(enabled));
    // Enter on a tab's link already clicks it; Ionic's own key handler would select the tab a
    // second time, mid-navigation, which can send the user back to the tab they just left
    // (Ionic 9.0.5; the keyboard browser test fails without this).
    this.host.addEventListener(
      'keyup',
      (event) => {
        if (event.key === 'Enter' && (event.target as Element).closest('ion-tab-button')) {
          event.stopPropagation();
        }
      },
      { capture: true },
    );
  }

  /**
   * A tap on the tab already shown: on its root screen, the content scrolls to the top (a pushed
   * screen is popped to the root by Ionic's tabs, which handle the same tap next).
   */
  protected tabTapped(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    if (tab && this.router.url === `/tabs/${tab}`) this.scrollToTop(this.shownPage());
  }

  /** A tap on a feed's header title scrolls the feed to the top, as on iOS. */
  protected titleTapped(event: Event): void {
    const page = (event.target as Element).closest('ion-title')?.closest('.ion-page');
    if (page?.querySelector('[role="feed"]')) this.scrollToTop(page);
  }

  private shownPage(): Element | null {
    return this.host.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  }

  private scrollToTop(page: Element | null): void {
    const content = page?.querySelector('ion-content') as {
      scrollToTop?(ms: number): Promise<void>;
    };
    void content?.scrollToTop?.(300);
  }
}
