import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { CardIcons } from './icons';

/** The two buttons at the foot of every feed card. */
@Component({
  selector: 'app-repost-actions',
  template: `
    <button type="button" class="flat" (click)="repost.emit()">
      <span class="icon repost"></span>Repost
    </button>
    <button type="button" class="flat" (click)="repostShare.emit()">
      <span class="icon share"></span>Repost &amp; Share
    </button>
  `,
  styleUrl: './repost-actions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepostActionsComponent {
  readonly repost = output();
  readonly repostShare = output();

  /** Written into the page with the first card. */
  protected readonly icons = inject(CardIcons);
}
