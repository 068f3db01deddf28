import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { CARD_ICONS } from './icons';

/** The two buttons at the foot of every feed card. */
@Component({
  selector: 'app-repost-actions',
  template: `
    <button type="button" class="flat" (click)="repost.emit()">
      <span class="icon" [style.--icon]="icons.repost"></span>Repost
    </button>
    <button type="button" class="flat" (click)="repostShare.emit()">
      <span class="icon" [style.--icon]="icons.share"></span>Repost &amp; Share
    </button>
  `,
  styleUrl: './repost-actions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepostActionsComponent {
  readonly repost = output();
  readonly repostShare = output();

  protected readonly icons = CARD_ICONS;
}
