import { chatbubbles, create, link, shareSocial, thumbsUp, time } from 'ionicons/icons';

// Ionicons leave outlines to the page's CSS (`ionicon-fill-none`); a mask image has none of it.
const OUTLINES =
  '<style>.ionicon-fill-none{fill:none;stroke:black}.ionicon-stroke-width{stroke-width:32px}</style>';
const mask = (svg: string) => `url("${svg.replace(/(<svg[^>]*>)/, `$1${OUTLINES}`)}")`;

/**
 * The cards' icons as CSS masks (`--icon` of a `.icon`), painted in the text colour.
 * Cards stay plain elements: a feed holds thousands of them, and Ionic's buttons and
 * icons would give each card a few dozen more nodes and shadow roots to build and style.
 */
export const CARD_ICONS = {
  likes: mask(thumbsUp),
  comments: mask(chatbubbles),
  shares: mask(shareSocial),
  repost: mask(create),
  share: mask(shareSocial),
  time: mask(time),
  link: mask(link),
};
