// What the answer to a signed request needs, behind a name of its own so that its web chunk is
// named after it: MD5 for the signing key, lz-string for the video address.
export { md5 } from 'js-md5';
export { decompressFromEncodedURIComponent } from 'lz-string';
