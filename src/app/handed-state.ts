import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { lenientField } from '../services/reply';

/**
 * A value handed to a pushed screen in its navigation state, by name. While
 * the push runs the router holds the state; once it is done (and after a
 * reload, when there is none) the history entry does. Call it where a screen
 * can inject, in a field initializer.
 */
export function injectHandedState(name: string): unknown {
  const state = inject(Router).currentNavigation()?.extras.state ?? inject(Location).getState();
  return lenientField(state, name);
}
