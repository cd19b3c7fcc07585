// The steps after `expo export` that make dist/ a production site: icons and manifest, the splash
// inlined into index.html, a service worker that precaches the shell, and brotli + gzip copies of
// every text file. `npm run build:web` runs them (scripts/build-web.ts).
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { generateSW } from 'workbox-build';

import { colors } from '../src/resources/colors';
import { vodStrings } from '../src/resources/vodStrings';
import { shellTexts } from '../src/app/shellTexts';
import { assertNoImportCycle } from './bundleGraph';
import {
  SAVED_LECTURES_WORKER_FILE,
  savedPlaylistsCaching,
  writeSavedLecturesWorker,
} from './savedLecturesWorker';
import { writeSavedFilesWorker } from './savedFilesWorker';
import { chunksNeeding, deferSharedChunk, SHARED_CHUNK } from './sharedChunk';
import { UPDATE_WORKER_FILE, writeUpdateWorker } from './updateWorker';

const ROOT = path.resolve(__dirname, '..');
const IMAGES = path.join(ROOT, 'images');

export type SplashKind = 'B2B' | 'B2CSCHOOL';
export type WebBuildOptions = {
  appName: string;
  version: string;
  projectType: string;
};

// The files a browser gets as text, which are sent precompressed.
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|ico)$/i;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const dataUri = (file: string) =>
  `data:image/png;base64,${fs.readFileSync(path.join(IMAGES, file)).toString('base64')}`;

// The @2x pictures stay sharp on phone screens and are scaled down elsewhere. Element timing
// lets a benchmark see when they are painted.
const logoTag = (file: string, label: string, className: string) =>
  `<img class="bs-logo ${className}" src="${dataUri(file)}" alt="${escapeHtml(label)}" elementtiming="boot-splash">`;

// A text drawn by CSS, so that the page's text stays the React splash's alone once it mounts.
const cssText = (className: string, text: string) =>
  `<span class="${className}" data-text="${escapeHtml(text)}"></span>`;

/** The splash markup and styles for index.html, or undefined for a type without a splash. Sizes
 * and texts are those of the React splash screens (SplashScreenB2B, SplashScreenB2C). */
export function splashMarkup(options: WebBuildOptions): string | undefined {
  const { version, projectType } = options;
  const white = colors.White;
  const text = colors.HeaderColor;
  let body: string;
  let sizes: string;
  let versionText: string;
  if (projectType === 'B2B') {
    versionText = ` ${version} `;
    body =
      logoTag('vestRixLogo@2x.png', shellTexts.LABELS.INSTITUTE_LOGO, 'bs-institute') +
      `<div class="bs-powered">${cssText('bs-powered-by', vodStrings.SPLASH_SCREEN.POWERED_BY)}` +
      logoTag('tuvorLogo@2x.png', shellTexts.LABELS.PLATFORM_LOGO, 'bs-platform') +
      `</div>` +
      logoTag('playLogo@2x.png', shellTexts.LABELS.PLAY_LOGO, 'bs-play');
    sizes =
      '.bs-institute{width:240px;height:80px}.bs-platform{width:90px;height:40px}' +
      '.bs-play{width:100px;height:100px;margin-top:60px}' +
      '@media (min-width:600px) and (min-height:600px){.bs-institute{width:300px;height:100px}' +
      '.bs-platform{width:135px;height:60px}.bs-play{width:150px;height:150px;margin-top:80px}}';
  } else if (projectType === 'B2CSCHOOL') {
    versionText = version;
    body =
      logoTag('tuvorVODlogo@2x.png', shellTexts.LABELS.LECTURE_APP_LOGO, 'bs-app') +
      logoTag('vodText@2x.png', shellTexts.LABELS.LECTURE_APP_LETTERING, 'bs-lettering');
    sizes =
      '.bs-app{width:175px;height:64px}.bs-lettering{width:240px;height:40px;margin-top:40px}' +
      '@media (min-width:600px) and (min-height:600px){.bs-app{width:250px;height:90px}' +
      '.bs-lettering{width:300px;height:50px;margin-top:60px}}';
  } else {
    return undefined;
  }
  const font =
    'font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;font-size:14px';
  const style =
    `#boot-splash{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;background:${white}}` +
    `#boot-splash [data-text]::before{content:attr(data-text);white-space:pre-wrap}` +
    `.bs-version{align-self:flex-end;margin:10px 10px 0 0;color:${text};${font}}` +
    `.bs-column{flex:1;display:flex;flex-direction:column;align-items:center;padding-top:100px}` +
    `.bs-logo{display:block;object-fit:contain}` +
    `.bs-powered{display:flex;flex-direction:row;align-items:center;margin-top:40px}` +
    `.bs-powered-by{font-style:italic;color:${text};margin-right:8px;${font}}` +
    sizes;
  const testId = projectType === 'B2B' ? 'splash-b2b' : 'splash-b2c';
  return (
    `<style id="boot-splash-style">${style}</style>` +
    `<div id="boot-splash" data-testid="boot-splash" data-kind="${testId}" role="img" aria-label="${escapeHtml(options.appName)}">` +
    `${cssText('bs-version', versionText)}<div class="bs-column">${body}</div></div>`
  );
}

// Registered from the root page only: builds served under /updates/ belong to the update service.
const REGISTER_WORKER =
  '<script>if("serviceWorker" in navigator&&!location.pathname.startsWith("/updates/"))' +
  'addEventListener("load",function(){navigator.serviceWorker.register("/sw.js").catch(function(){})})</script>';

/** index.html with the head tags, the inline splash and the worker registration added. */
export function finishIndexHtml(html: string, options: WebBuildOptions, sharedUsers?: string[]): string {
  const head =
    `<meta name="theme-color" content="${colors.DuckBlue}">` +
    '<link rel="manifest" href="/manifest.webmanifest">' +
    '<link rel="icon" href="/favicon.ico" sizes="48x48">' +
    '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">' +
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">';
  // Deferred scripts go into the head: they download while the splash markup is still arriving
  // and run, in order, once the page is parsed, as before.
  const scripts: string[] = [];
  let out = html.replace(/<script src="([^"]+)" defer><\/script>/g, (tag, src: string) => {
    scripts.push(SHARED_CHUNK.test(src) ? deferSharedChunk(src, sharedUsers) : tag);
    return '';
  });
  out = out
    .replace(/<link rel="(?:shortcut )?icon"[^>]*>\s*/g, '')
    .replace('</head>', `${head}${scripts.join('')}</head>`);
  const splash = splashMarkup(options);
  if (splash) out = out.replace(/<div id="root"><\/div>/, (root) => `${splash}${root}`);
  return out.replace('</body>', `${REGISTER_WORKER}</body>`);
}

function renderIcon(size: number): Buffer {
  const svg = fs.readFileSync(path.join(ROOT, 'scripts', 'images', 'tamrelAppIcon.svg'), 'utf8');
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: size } });
  return Buffer.from(resvg.render().asPng());
}

/** An ICO file holding PNG pictures (every current browser reads PNG entries). */
export function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    entries.push(entry);
    offset += data.length;
  }
  return Buffer.concat([header, ...entries, ...pngs.map((png) => png.data)]);
}

function writeIcons(dir: string, options: WebBuildOptions) {
  fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const size of [192, 512]) {
    fs.writeFileSync(path.join(dir, 'icons', `icon-${size}.png`), renderIcon(size));
  }
  fs.writeFileSync(
    path.join(dir, 'favicon.ico'),
    icoOf([16, 32, 48].map((size) => ({ size, data: renderIcon(size) }))),
  );
  const manifest = {
    name: options.appName,
    short_name: options.appName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colors.White,
    theme_color: colors.DuckBlue,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
  };
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
}

// Hashed names never change content, so the worker need not add revisions to them.
const HASHED = /^(?:_expo\/static\/|assets\/)/;

// The first visit keeps the app's code and the pictures the login page, the list and the player
// draw, at one density (2x); the other pages' pictures, the other densities and the chunks below
// are kept once used.
export const PRECACHED_PICTURES = [
  // splash and login
  'playLogo',
  'tuvorLogo',
  'tuvorVODlogo',
  'vestRixLogo',
  'vodText',
  'tamrelAppIcon',
  'tamrelAppLogo',
  'eye-open',
  'eye-close',
  'password_icon',
  'arrow',
  // the list, its drawer and the start-up dialog
  'vestrixVODlogo',
  'more',
  'OfflineWifi',
  'noInternet',
  'retry',
  'cross_grey',
  'appUpdate',
  'aboutUsicon',
  'appupdateicon',
  'logouticon',
  'settings',
  'downloads',
  // the update pages' back arrow (the player draws its own pictures inline: playerPictures.web.ts)
  'backArrow_white',
];
const KEPT_ON_USE = /^\/(?:_expo\/static|assets)\//;
// Chunks not precached but kept on first use: the crash reporter (fetched after the first screen),
// hls.js (asked for only by an HLS lecture), the HTTP client (offline no request is sent) and the
// recycling list (offline the toolkit's list draws the rows). The last two are fetched at every
// start with a stored session, so a returning student has them.
export const KEPT_ON_USE_CHUNKS = ['crashReporterSdk', 'hlsEngine', 'axiosCode', 'recyclingListCode'];
// A returning student on a bad link is not held by a slow page: the kept shell answers.
export const PAGE_TIMEOUT_S = 3;

async function writeServiceWorker(dir: string) {
  // Installed web updates and saved lectures are served by scripts of their own, ahead of Workbox's routes.
  writeUpdateWorker(dir);
  writeSavedLecturesWorker(dir);
  // Saves write through a dedicated worker of their own; it is needed online only, so not precached.
  writeSavedFilesWorker(dir);
  const { warnings } = await generateSW({
    importScripts: [`/${UPDATE_WORKER_FILE}`, `/${SAVED_LECTURES_WORKER_FILE}`],
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/icon-192.png',
      '_expo/static/**/*.{js,css}',
      `assets/images/{${PRECACHED_PICTURES.join(',')}}.*.png`,
    ],
    globIgnores: [
      '**/*.map',
      '**/*.br',
      '**/*.gz',
      ...KEPT_ON_USE_CHUNKS.map((name) => `_expo/static/js/web/${name}-*.js`),
    ],
    swDest: path.join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // "/" is not answered from the precache: pages go to the network first (below).
    directoryIndex: '',
    runtimeCaching: [
      savedPlaylistsCaching,
      {
        // Pages come from the server when it answers in time, so a newly deployed build or an
        // installed update is never hidden; offline or on a stalled link, the precached shell
        // answers. Pages under /updates/ are the update worker's (installed builds) or the service's.
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.mode === 'navigate' && !url.pathname.startsWith('/updates/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          networkTimeoutSeconds: PAGE_TIMEOUT_S,
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        // Hashed names never change content: once fetched, kept (a bounded number of them).
        urlPattern: ({ url, sameOrigin }) => sameOrigin && KEPT_ON_USE.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'kept-on-use',
          expiration: { maxEntries: 200 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  return warnings;
}

/** Writes a .br and a .gz beside every text file (best levels: this runs once per build). */
export function precompress(dir: string): number {
  let count = 0;
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) {
        const data = fs.readFileSync(file);
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
        count += 1;
      }
    }
  };
  walk(dir);
  return count;
}

// Every function of the entry chunk runs as the page starts (each module's factory, at once). Told
// so, the browser compiles them while the script streams in, off the main thread, instead of one by
// one at their first call inside the start-up task: about a third less blocking time on a slow phone.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const ENTRY_CHUNK = /^index-[0-9a-f]+\.js$/;

export function withEagerCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : EAGER_COMPILE_HINT + code;
}

function hintEntryChunk(scriptDir: string) {
  for (const name of fs.readdirSync(scriptDir).filter((file) => ENTRY_CHUNK.test(file))) {
    const file = path.join(scriptDir, name);
    fs.writeFileSync(file, withEagerCompileHint(fs.readFileSync(file, 'utf8')));
  }
}

export async function finishWebBuild(dir: string, options: WebBuildOptions): Promise<void> {
  const indexFile = path.join(dir, 'index.html');
  const scriptDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const shared = fs.existsSync(scriptDir)
    ? fs.readdirSync(scriptDir).find((name) => SHARED_CHUNK.test(`/${name}`))
    : undefined;
  if (fs.existsSync(scriptDir)) {
    assertNoImportCycle(scriptDir);
    hintEntryChunk(scriptDir);
  }
  const sharedUsers = shared ? chunksNeeding(scriptDir, shared) : undefined;
  fs.writeFileSync(indexFile, finishIndexHtml(fs.readFileSync(indexFile, 'utf8'), options, sharedUsers));
  writeIcons(dir, options);
  const warnings = await writeServiceWorker(dir);
  warnings.forEach((warning) => console.warn(`service worker: ${warning}`));
  precompress(dir);
}
