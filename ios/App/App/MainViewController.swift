import UIKit
import Capacitor

// The web view's controller (Main.storyboard): registers the app's own
// plugins, which live in this target and so are not found by `cap sync`.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(NotificationPermissionPlugin())
    }
}
