// The list library alone, so that a require of this module keeps tree shaking's cut of it.
export { FlashList } from '@shopify/flash-list';
