// The smallest web build the update service accepts: an index.html loading one bundle.
export function fakeBuild(label: string, bundle: string): Record<string, string> {
  const script = `/updates/app/${label}/_expo/static/js/web/index-abc.js`;
  const index = `<html><body><script src="${script}" defer></script></body></html>`;
  return {
    'index.html': Buffer.from(index).toString('base64'),
    '_expo/static/js/web/index-abc.js': Buffer.from(bundle).toString('base64'),
    'assets/logo.png': Buffer.from('png').toString('base64'),
  };
}
