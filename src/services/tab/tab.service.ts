import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Announces that the Articles tab is to be enabled (true) or disabled (false). */
@Injectable({ providedIn: 'root' })
export class TabService {
  isArticleTabEnabled = false;
  // A plain Subject: delivered at once, in subscription order, nothing replayed to late listeners.
  readonly articleTabEnabledChange = new Subject<boolean>();

  constructor() {
    this.articleTabEnabledChange.subscribe((enabled) => (this.isArticleTabEnabled = enabled));
  }

  toggleArticleTabVisible(): void {
    this.isArticleTabEnabled = true;
    this.articleTabEnabledChange.next(true);
  }

  toggleArticleTabInvisible(): void {
    this.isArticleTabEnabled = false;
    this.articleTabEnabledChange.next(false);
  }
}
