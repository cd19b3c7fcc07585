import ExpoModulesCore

// Saved lectures can be saved again from the network, so they stay out of the student's iCloud
// backup. The flag holds for a file (or a folder and all it holds) until it is replaced.
public class SavedFilesBackupModule: Module {
  public func definition() -> ModuleDefinition {
    Name("SavedFilesBackup")

    Function("excludeFromBackup") { (uri: URL) in
      guard uri.isFileURL else {
        throw NotAFileException(uri.absoluteString)
      }
      var url = uri
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
    }
  }
}

internal final class NotAFileException: GenericException<String> {
  override var reason: String {
    "Not a file address: \(param)"
  }
}
