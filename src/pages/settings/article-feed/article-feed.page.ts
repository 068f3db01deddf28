/*
 * Loads the feed's setting when the screen opens, keeps the user's edits in two signals and sends
 * them back on submit. Load and save both go through `overlays.run`, and a reply with `status` 1
 * leads both to `announce`, which stores the flag and then tells the tabs. Until then an edit
 * stays inside this screen.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '../../../app/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Overlays } from '../../../app/overlays';
import { ArticleServiceProvider } from '../../../services/article/article.service';
import { lenientText, strictFields } from '../../../services/reply';
import { countsAsOn, status } from '../../../services/reply';
import { TabService } from '../../../services/tab/tab.service';
import { checkedOf, valueOf } from '../../../widgets/ion-events';

/** "Article Feed": the site's feed on or off and its address, kept in step with the Articles tab. */
@Component({
  selector: 'app-article-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonToggle,
    IonInput,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/settings"></ion-back-button>
        </ion-buttons>
        <ion-title>Article Feed</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <form (submit)="$event.preventDefault(); postFormSubmit()">
        <ion-list>
          <ion-list-header><ion-label>Article Feed</ion-label></ion-list-header>
          <ion-item>
            <ion-toggle
              name="enabled"
              [checked]="form.enabled()"
              (ionChange)="form.enabled.set(checkedOf($event))"
              >Enable</ion-toggle
            >
          </ion-item>
          <ion-item>
            <ion-input
              label="Site URL"
              labelPlacement="stacked"
              name="url"
              type="url"
              placeholder="https://example.wordpress.com"
              [value]="form.url() ?? ''"
              (ionInput)="form.url.set(valueOf($event))"
            ></ion-input>
          </ion-item>
        </ion-list>
        <div class="ion-padding">
          <ion-button type="submit" expand="block">Save Changes</ion-button>
        </div>
      </form>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationArticleFeedPage implements OnInit {
  private readonly articles = inject(ArticleServiceProvider);
  private readonly tabs = inject(TabService);
  private readonly overlays = inject(Overlays);

  /** `url` is absent when the loaded setting had no address, and then goes back absent. */
  protected readonly form = {
    enabled: signal(false),
    url: signal<string | undefined>(''),
  };
  /**
   * A template reaches only members of its class, so the imported helpers are exposed as fields.
   */
  protected readonly checkedOf = checkedOf;
  protected readonly valueOf = valueOf;

  ngOnInit(): void {
    // Not awaited: the form is already there, off and with an empty address, while the load runs.
    void this.loadSites();
  }

  loadSites(): Promise<void> {
    return this.overlays.run({
      call: () => this.articles.getArticleSites(),
      reply: async (reply) => {
        // Any other status ends the load silently, with form, flag and tab untouched.
        if (!status(reply, 1)) return;
        // Read before any signal is set, so a reply with `status` 1 but no `siteData` ends in the
        // load alert and leaves the form at its defaults instead of announcing the feed as off.
        const siteData = strictFields(reply, 'siteData');
        // The service's value may be a boolean, a number or text: true, 1 and "1" count as on,
        // while false, 0 and a missing value count as off.
        const on = countsAsOn(siteData['status']);
        this.form.enabled.set(on);
        this.form.url.set(lenientText(siteData['site_url']));
        // Opening the screen can therefore change the tab without a save: with 'disabled' stored
        // and a loaded status of 1, the flag becomes 'enabled'.
        await this.announce(on);
      },
      failure: () => this.overlays.alert('Error', 'Load setting failed'),
    });
  }

  /**
   * The flag and the tab follow the form, but only once the service has taken
   * the setting: a refused save would otherwise show the feed as on while it
   * is off.
   */
  postFormSubmit(): Promise<void> {
    // Both values are read once, before the request, so what is announced later is what was sent,
    // even if the toggle is flipped while the reply is pending.
    const enabled = this.form.enabled();
    const url = this.form.url();
    return this.overlays.run({
      call: () => this.articles.setArticleSiteStatus(url, enabled),
      reply: async (reply) => {
        // Stricter than the load: here a status other than 1 raises the alert too, so the user
        // learns that the edit was not taken. The form keeps the edit for another try.
        if (status(reply, 1)) await this.announce(enabled);
        else await this.saveFailed();
      },
      failure: () => this.saveFailed(),
    });
  }

  /** The stored flag first, then the announcement the Articles tab follows. */
  private async announce(enabled: boolean): Promise<void> {
    // Awaited so that a listener reading the flag finds the new value. If storing it fails, the
    // tabs are not told.
    await this.articles.setArticleStatus(enabled ? 'enabled' : 'disabled');
    if (enabled) this.tabs.toggleArticleTabVisible();
    else this.tabs.toggleArticleTabInvisible();
  }

  private saveFailed(): Promise<void> {
    return this.overlays.alert('Error', 'Save setting failed');
  }
}
