import { DOCUMENT, Injectable, inject } from '@angular/core';
import { chatbubbles, create, link, shareSocial, thumbsUp, time } from 'ionicons/icons';

// Ionicons leave outlines to the page's CSS (`ionicon-fill-none`); a mask image has none of it.
const OUTLINES =
  '<style>.ionicon-fill-none{fill:none;stroke:black}.ionicon-stroke-width{stroke-width:32px}</style>';
const mask = (svg: string) => `url("${svg.replace(/(<svg[^>]*>)/, `$1${OUTLINES}`)}")`;

/** The cards' icons, by the name of their class (`icon likes`). */
const ICONS = {
  likes: mask(thumbsUp),
  comments: mask(chatbubbles),
  share: mask(shareSocial),
  repost: mask(create),
  time: mask(time),
  link: mask(link),
};

/**
 * The cards' icons as CSS masks painted in the text colour: an element of class `icon` with the
 * icon's name as a second class. Cards stay plain elements: a feed holds thousands of them, and
 * Ionic's buttons and icons would give each card a few dozen more nodes and shadow roots to
 * build and style. The pictures are written into the page once, as custom properties of the
 * root that the classes read, so a card that comes into the page parses none of them.
 */
@Injectable({ providedIn: 'root' })
export class CardIcons {
  constructor() {
    const document = inject(DOCUMENT);
    const style = document.createElement('style');
    const properties = Object.entries(ICONS).map(([name, url]) => `--card-icon-${name}:${url};`);
    const classes = Object.keys(ICONS).map(
      (name) => `.icon.${name}{--icon:var(--card-icon-${name})}`,
    );
    style.textContent = `:root{${properties.join('')}}${classes.join('')}`;
    document.head.append(style);
  }
}
