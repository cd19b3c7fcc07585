// Web builds ship each picture once: the browser always asks for the plain name, so that name
// carries the 2x picture (sharp on phone screens, scaled down elsewhere) at the 1x size. A
// browser then fetches, and its service worker keeps, one file per picture. Android and iOS keep
// every density.
const WEB_SCALE = 2;

module.exports = function oneDensity(asset) {
  if (process.env.WEB_ONE_DENSITY !== '1') return asset;
  const index = asset.scales.indexOf(WEB_SCALE);
  if (index < 0) return asset;
  return { ...asset, scales: [1], files: [asset.files[index]] };
};
