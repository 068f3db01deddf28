import { Injectable } from '@angular/core';

/** What the user did to a card, which it shows again when drawn anew. */
export interface CardState {
  /** The whole text is shown ("Read less"). */
  expanded?: boolean;
  /** The slide the user swiped to. */
  slide?: number;
}

/**
 * Keeps each feed card's state by its item while the card is out of the page: the
 * feed takes far cards out and draws them anew when the user scrolls back to them.
 * Held weakly, so a state goes with its feed.
 */
@Injectable({ providedIn: 'root' })
export class CardMemory {
  private readonly states = new WeakMap<object, CardState>();

  of(item: object): CardState {
    let state = this.states.get(item);
    if (!state) this.states.set(item, (state = {}));
    return state;
  }
}
