/** @jest-environment node */
import { APP_CONFIG, B2B_VERSION_NAME } from '../src/app/constants';
import { shellTexts } from '../src/app/shellTexts';
import { vodStrings } from '../src/resources';
import { finishIndexHtml, icoOf, splashMarkup } from './webDelivery';

/**
 * The splash prints this version, so it has to equal B2B_VERSION_NAME and the B2CSCHOOL appVersion
 * for the text checks below to hold.
 */
const options = (projectType: string) => ({ appName: 'tamrel_app', version: '1.1.7', projectType });
/**
 * Splash texts are drawn by CSS from data-text, so they are read from the attribute, in page order
 * and still HTML-escaped.
 */
const cssTexts = (html: string) => [...html.matchAll(/data-text="([^"]*)"/g)].map((match) => match[1]);
const labels = (html: string) => [...html.matchAll(/<img [^>]*alt="([^"]*)"/g)].map((match) => match[1]);

describe('the splash inside index.html', () => {
  it('has the texts and logos of the React splash of each distribution type', () => {
    const b2b = splashMarkup(options('B2B'))!;
    // The version comes first because its span stands before the logo column; B2B pads it with a
    // space on each side.
    expect(cssTexts(b2b)).toEqual([` ${B2B_VERSION_NAME} `, vodStrings.SPLASH_SCREEN.POWERED_BY]);
    expect(labels(b2b)).toEqual([
      shellTexts.LABELS.INSTITUTE_LOGO,
      shellTexts.LABELS.PLATFORM_LOGO,
      shellTexts.LABELS.PLAY_LOGO,
    ]);
    const b2c = splashMarkup(options('B2CSCHOOL'))!;
    expect(cssTexts(b2c)).toEqual([APP_CONFIG.B2CSCHOOL.appVersion]);
    expect(labels(b2c)).toEqual([
      shellTexts.LABELS.LECTURE_APP_LOGO,
      shellTexts.LABELS.LECTURE_APP_LETTERING,
    ]);
    // Logos travel inside the page: no request before they are drawn.
    expect(b2b.match(/src="([^"]*)"/g)!.every((src) => src.startsWith('src="data:image/png;base64,'))).toBe(
      true,
    );
  });

  it('is left out for a type that has no splash', () => {
    expect(splashMarkup(options('OTHER'))).toBeUndefined();
    // The rest of the page is still finished; only the splash is skipped when splashMarkup gives
    // undefined.
    expect(
      finishIndexHtml('<head></head><body><div id="root"></div></body>', options('OTHER')),
    ).not.toContain('boot-splash');
  });

  it('goes before the root, with the head tags and the worker registration', () => {
    const page = finishIndexHtml(
      '<html><head><title>tamrel_app</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>',
      options('B2B'),
    );
    expect(page.indexOf('id="boot-splash"')).toBeLessThan(page.indexOf('<div id="root"></div>'));
    // The bundle is fetched while the splash markup still arrives.
    expect(page.indexOf('<script src="/a.js" defer></script>')).toBeLessThan(page.indexOf('</head>'));
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    // The literal pins the value of colors.DuckBlue, which the manifest's theme_color uses too.
    expect(page).toContain('<meta name="theme-color" content="#1D7DEA">');
    expect(page).toMatch(/serviceWorker\.register\("\/sw\.js"\)[\s\S]*<\/body>/);
    // The registration script tests the path at run time, so a page under /updates/ does not
    // register /sw.js.
    expect(page).toContain('!location.pathname.startsWith("/updates/")');
  });
});

test('the favicon is an ICO file holding PNG pictures', () => {
  // Four bytes are enough, since icoOf copies the picture data without parsing it.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
  const ico = icoOf([
    { size: 16, data: png },
    { size: 32, data: png },
  ]);
  // Three little-endian 16-bit words: reserved 0, type 1 for an icon, and 2 pictures.
  expect([...ico.subarray(0, 6)]).toEqual([0, 0, 1, 0, 2, 0]);
  expect(ico.readUInt8(6)).toBe(16);
  // Byte 12 of an entry holds its picture's offset. Two 16-byte entries follow the 6-byte header,
  // so the first picture starts at 6 + 32 = 38, the second at 42, and the file ends at 46.
  expect(ico.readUInt32LE(6 + 12)).toBe(6 + 32);
  expect(ico.subarray(6 + 32, 6 + 36)).toEqual(png);
  expect(ico.length).toBe(6 + 32 + 8);
});

test('the chunk lazy chunks share is not named by the page, so the first page never waits for it', () => {
  const shared = '/_expo/static/js/web/__common-0a1b.js';
  const page = finishIndexHtml(
    '<head></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>' +
      `<script src="${shared}" defer></script>` +
      '<script src="/_expo/static/js/web/index-2.js" defer></script></body>',
    options('B2B'),
    ['HomeStack-3.js'],
  );
  // The metro runtime and index scripts move to the head as they are; only the tag matching
  // SHARED_CHUNK is replaced.
  expect(page).not.toContain(`src="${shared}"`);
  expect(page).toContain('src="/_expo/static/js/web/index-2.js"');
  // The third argument, the names of the chunks that need the shared one, has to reach the page as
  // a JSON array.
  expect(page).toContain('["HomeStack-3.js"]');
});
