// The recycling list behind a name of its own, so that its web chunk is named after it
// (recyclingListCode-<hash>.js).
export { FlashList } from '@shopify/flash-list';
