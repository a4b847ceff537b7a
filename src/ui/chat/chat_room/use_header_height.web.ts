/** The browser lays the page out above the keyboard itself: nothing to measure. */
export function useHeaderHeight(): number {
  return 0;
}
