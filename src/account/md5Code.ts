// MD5 behind a name of its own, so that its web chunk is named after it (md5Code-<hash>.js).
export { md5 } from 'js-md5';
