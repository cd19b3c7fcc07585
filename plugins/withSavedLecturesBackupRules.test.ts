/**
 * @jest-environment node
 */
import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAVED_FOLDER_NAME } from '../src/platform/savedFiles';

// Plain CommonJS, as prebuild loads it.
const plugin = require('./withSavedLecturesBackupRules');

/**
 * The XML parser puts an element's attributes under `$`.
 */
type Rule = { $: { domain: string; path: string } };
/**
 * Children are grouped by tag name into arrays, and a tag that does not occur has no key, hence
 * the optional fields.
 */
type Rules = { include?: Rule[]; exclude?: Rule[] };

/**
 * Flattens a rule set to strings, includes first, so `<exclude domain="file" path="x/"/>` becomes
 * "exclude file x/". How includes and excludes are interleaved in the file is not compared.
 */
const ruleList = (rules: Rules) => [
  ...(rules.include ?? []).map((r) => `include ${r.$.domain} ${r.$.path}`),
  ...(rules.exclude ?? []).map((r) => `exclude ${r.$.domain} ${r.$.path}`),
];

/**
 * The folder name comes from the app's own code, not the plugin's `SAVED_FOLDER`, so renaming one
 * without the other fails here.
 */
const EXPECTED = [
  'include sharedpref .',
  'exclude sharedpref SecureStore',
  `exclude file ${SAVED_FOLDER_NAME}/`,
];

describe('the saved-lectures backup rules plugin', () => {
  it('points the manifest at its own rules in place of the secure store ones', async () => {
    // Starts with the secure store's values already set, to show that they are overwritten.
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [
          {
            $: {
              'android:name': '.MainApplication',
              'android:fullBackupContent': '@xml/secure_store_backup_rules',
              'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
            },
          },
        ],
      },
    } as unknown as AndroidConfig.Manifest.AndroidManifest;
    const config = plugin({ name: 'app', slug: 'app' });
    // Calling the plugin only registers its mods; the manifest one is run by hand here, so no
    // Android project is needed.
    const run = config.mods.android.manifest;
    const result = await run({ ...config, modResults: manifest, modRequest: { platform: 'android' } });
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(result.modResults);
    expect(application.$).toMatchObject({
      'android:fullBackupContent': '@xml/saved_lectures_backup_rules',
      'android:dataExtractionRules': '@xml/saved_lectures_data_extraction_rules',
    });
  });

  it('writes rules that leave out the saved-lectures folder and the secure store, for old and new Android', async () => {
    // An empty folder is enough, since `writeBackupRules` creates the path down to `res/xml`
    // itself.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-rules-'));
    try {
      plugin.writeBackupRules(root);
      const xml = (name: string) => path.join(root, 'app/src/main/res/xml', `${name}.xml`);
      const old = (await XML.readXMLAsync({ path: xml('saved_lectures_backup_rules') })) as unknown as {
        'full-backup-content': Rules;
      };
      expect(ruleList(old['full-backup-content'])).toEqual(EXPECTED);
      const current = (await XML.readXMLAsync({
        path: xml('saved_lectures_data_extraction_rules'),
      })) as unknown as { 'data-extraction-rules': { 'cloud-backup': Rules[]; 'device-transfer': Rules[] } };
      // The root element is a plain object, but each section under it is an array, hence the
      // `[0]`.
      const rules = current['data-extraction-rules'];
      expect(ruleList(rules['cloud-backup'][0])).toEqual(EXPECTED);
      expect(ruleList(rules['device-transfer'][0])).toEqual(EXPECTED);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
