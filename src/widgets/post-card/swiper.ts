// Loaded on demand by registerSlides. The element alone: the pager is the card's own,
// since Swiper's modules come only as one package that brings all of them.
export { register } from 'swiper/element';
