// Saved lectures are large and can be saved again: Android's backup leaves their folder out.
// These rules take the place of expo-secure-store's (its plugin is told to write none): the same
// rules, which keep its store out, plus the saved-lectures folder.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// The document directory of expo-file-system is the app's files directory, Android's "file" domain.
const SAVED_FOLDER = 'saved-lectures/';
const BACKUP_RULES = 'saved_lectures_backup_rules';
const EXTRACTION_RULES = 'saved_lectures_data_extraction_rules';

const rules = (indent) =>
  [
    '<include domain="sharedpref" path="."/>',
    '<exclude domain="sharedpref" path="SecureStore"/>',
    `<exclude domain="file" path="${SAVED_FOLDER}"/>`,
  ]
    .map((line) => `${indent}${line}`)
    .join('\n');

// Android 11 and lower.
function backupRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${rules('  ')}
</full-backup-content>
`;
}

// Android 12 and higher; moving to a new phone follows the same rules.
function dataExtractionRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${rules('    ')}
  </cloud-backup>
  <device-transfer>
${rules('    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

function setBackupRules(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
  application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
  return manifest;
}

function writeBackupRules(platformProjectRoot) {
  const dir = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRulesXml());
  fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
}

function withSavedLecturesBackupRules(config) {
  config = withAndroidManifest(config, (mod) => {
    setBackupRules(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      writeBackupRules(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
}

module.exports = withSavedLecturesBackupRules;
module.exports.setBackupRules = setBackupRules;
module.exports.writeBackupRules = writeBackupRules;
module.exports.SAVED_FOLDER = SAVED_FOLDER;
