// The update check's and download's own code, behind a name of its own so that its web chunk is
// named after it: asked for when a check first reaches the update service (release builds only).
export { importOfferKey, verifyOffer } from '../../common/updateTrust';
export { downloadBuild } from './packageDownload';
