import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';

/** Height of the page's title bar: the keyboard avoider measures from below it. */
export function useHeaderHeight(): number {
  return useContext(HeaderHeightContext) ?? 0;
}
