import { ref } from 'vue';

/** Scrolled past this many px, the bar turns white and shows the page's title. */
export const NAVBAR_SCROLL_THRESHOLD = 44;
export const NAVBAR_CLEAR = 'rgba(0, 0, 0, 0)';

/**
 * The navigation bar that stays see-through over a page's header picture and turns white with the
 * title once the page has scrolled. The page sets `scrollTop` on each page-scroll event and calls
 * `updateNavbarColor` with its title right after; at the very top the title is left as it was.
 */
export function useScrollNavbar() {
  const scrollTop = ref(0);
  const navBgColor = ref(NAVBAR_CLEAR);
  const navtitle = ref('');

  function updateNavbarColor(title = ''): void {
    if (scrollTop.value <= 0) {
      navBgColor.value = NAVBAR_CLEAR;
    } else if (scrollTop.value <= NAVBAR_SCROLL_THRESHOLD) {
      navBgColor.value = NAVBAR_CLEAR;
      navtitle.value = '';
    } else {
      navtitle.value = title;
      navBgColor.value = '#fff';
    }
  }

  return { scrollTop, navBgColor, navtitle, updateNavbarColor };
}
