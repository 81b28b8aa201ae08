import Capacitor
import FirebaseCore

/// Whether this build carries the reporting service's project file (GoogleService-Info.plist).
/// The file is not in the repository, so a fork builds without it.
enum ReportingSetup {
    static let isConfigured = Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil

    /// The reporting plugins configure Firebase themselves when nobody has, and Firebase aborts the
    /// app when the file is missing. Without the file Firebase gets placeholder options instead:
    /// every collection stays off (Info.plist) and the web layer, told by the plugin below, never
    /// switches one on.
    static func configureFirebase() {
        if isConfigured {
            FirebaseApp.configure()
            return
        }
        let options = FirebaseOptions(googleAppID: "1:000000000000:ios:0000000000000000", gcmSenderID: "000000000000")
        options.projectID = "unconfigured"
        options.apiKey = "AIzaSy00000000000000000000000000000000"
        options.bundleID = Bundle.main.bundleIdentifier ?? ""
        FirebaseApp.configure(options: options)
        CAPLog.print("GoogleService-Info.plist not found: this build reports nothing")
    }
}

/// Tells the web layer whether reporting may be switched on.
@objc(ReportingSetupPlugin)
public class ReportingSetupPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ReportingSetupPlugin"
    public let jsName = "ReportingSetup"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isConfigured", returnType: CAPPluginReturnPromise)
    ]

    @objc func isConfigured(_ call: CAPPluginCall) {
        call.resolve(["configured": ReportingSetup.isConfigured])
    }
}

/// The app's web view, with the app's own plugin registered next to the npm ones.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ReportingSetupPlugin())
    }
}
