import Foundation
import Capacitor
import UserNotifications

// The notification permission with provisional delivery, which the messaging
// plugin's own request leaves out: without a prompt the app may deliver
// quietly to the Notification Center, and the user keeps or turns off its
// notifications from there.
@objc(NotificationPermissionPlugin)
public class NotificationPermissionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NotificationPermissionPlugin"
    public let jsName = "NotificationPermission"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    @objc func request(_ call: CAPPluginCall) {
        let options: UNAuthorizationOptions = [.alert, .badge, .sound, .provisional]
        UNUserNotificationCenter.current().requestAuthorization(options: options) { granted, error in
            if let error = error {
                call.reject(error.localizedDescription)
                return
            }
            UNUserNotificationCenter.current().getNotificationSettings { settings in
                call.resolve([
                    "receive": granted ? "granted" : "denied",
                    "settings": [
                        "authorizationStatus": NotificationPermissionPlugin.statusName(settings.authorizationStatus),
                        "alert": settings.alertSetting == .enabled,
                        "badge": settings.badgeSetting == .enabled,
                        "sound": settings.soundSetting == .enabled
                    ]
                ])
            }
        }
    }

    private static func statusName(_ status: UNAuthorizationStatus) -> String {
        switch status {
        case .authorized: return "authorized"
        case .provisional: return "provisional"
        case .ephemeral: return "ephemeral"
        case .denied: return "denied"
        case .notDetermined: return "notDetermined"
        @unknown default: return "unknown"
        }
    }
}
