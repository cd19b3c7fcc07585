Pod::Spec.new do |s|
  s.name           = 'SavedFilesBackup'
  s.version        = '1.0.0'
  s.summary        = 'Keeps saved lectures out of the iCloud backup'
  s.description    = 'Sets the excluded-from-backup resource value on the files of saved lectures.'
  s.license        = 'UNLICENSED'
  s.author         = 'VESTRIX'
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }

  s.source_files = '**/*.swift'
end
