// The update check's and download's own code, behind a name of its own so that its web chunk is
// named after it: asked for when the update service first offers a package.
export { importOfferKey, verifyOffer } from '../../common/updateTrust';
export { downloadBuild } from './packageDownload';
