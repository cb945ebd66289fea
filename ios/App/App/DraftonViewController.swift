import Capacitor
import UIKit

/// The app's web view controller: registers our own plug-ins, which live in the app rather than
/// in npm packages, so `cap sync` does not list them.
class DraftonViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(CadFilePickerPlugin())
        bridge?.registerPluginInstance(AppStoreReviewPlugin())
    }
}
