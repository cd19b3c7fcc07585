// Browsers have no pull-to-refresh gesture for a scrolling view, so the list offers none.
export const HAS_PULL_TO_REFRESH = false;
