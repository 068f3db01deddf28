/** The text an `ion-input` or `ion-searchbar` reports with `ionInput`; cleared, it is empty. */
export function valueOf(event: Event): string {
  return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
}

/** The position an `ion-toggle` reports with `ionChange`, which fires only for the user's flips. */
export function checkedOf(event: Event): boolean {
  return (event as CustomEvent<{ checked: boolean }>).detail.checked;
}
