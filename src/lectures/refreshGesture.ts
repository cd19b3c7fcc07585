// Phones have the pull-down gesture that refreshes a list.
export const HAS_PULL_TO_REFRESH = true;
