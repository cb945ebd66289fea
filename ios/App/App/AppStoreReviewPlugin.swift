import Capacitor
import StoreKit
import UIKit

/// The App Store's review prompt under the name the page asks for ("AppStoreReview"). The system
/// decides whether the prompt is shown; the call completes either way.
@objc(AppStoreReviewPlugin)
public class AppStoreReviewPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppStoreReviewPlugin"
    public let jsName = "AppStoreReview"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestReview", returnType: CAPPluginReturnPromise)
    ]

    @objc func requestReview(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let scene = self.bridge?.viewController?.view.window?.windowScene else {
                call.reject("No window to show the review prompt in")
                return
            }
            SKStoreReviewController.requestReview(in: scene)
            call.resolve()
        }
    }
}
