import UIKit
import Capacitor
import WebKit

// The web view's controller (Main.storyboard): registers the app's own
// plugins, which live in this target and so are not found by `cap sync`,
// and gives the page the system's text size (Dynamic Type).
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(NotificationPermissionPlugin())
        // Added before the first page loads, so every page starts at the current size.
        addRootFontSizeScript()
        NotificationCenter.default.addObserver(
            self, selector: #selector(systemTextSizeChanged),
            name: UIContentSizeCategory.didChangeNotification, object: nil)
    }

    // The app's sizes are in rem: the root font size, as a share of the
    // browser's 16 px, scaled as iOS scales body text (100% at the default size).
    private func rootFontSizeScript() -> String {
        let percent = UIFontMetrics(forTextStyle: .body).scaledValue(for: 100)
        return "document.documentElement.style.fontSize = '\(String(format: "%.1f", percent))%';"
    }

    // Capacitor keeps its own scripts in the same controller, so none is
    // removed: a later script runs after the earlier ones, and the latest size wins.
    private func addRootFontSizeScript() {
        webView?.configuration.userContentController.addUserScript(
            WKUserScript(source: rootFontSizeScript(), injectionTime: .atDocumentStart, forMainFrameOnly: true))
    }

    // The user changed the text size while the app runs: the page shown
    // takes it now, and a reload starts with it.
    @objc private func systemTextSizeChanged() {
        addRootFontSizeScript()
        webView?.evaluateJavaScript(rootFontSizeScript(), completionHandler: nil)
    }
}
