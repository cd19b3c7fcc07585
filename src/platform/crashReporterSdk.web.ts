// The crash reporter's SDK behind a module of our own, so that its web chunk has a name of its
// own: the service worker keeps it only once used, not with the first visit's files.
export * from '@sentry/react-native';
