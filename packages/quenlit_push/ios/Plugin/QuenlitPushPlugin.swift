import Capacitor
import Foundation
import UserNotifications
import JPush

/// The push service's SDK for the app: set-up with the key of the settings, the notification
/// permission, the registration id, and the notifications and custom messages as events. The app
/// delegate forwards the device token (ios/App/App/AppDelegate.swift).
@objc(QuenlitPushPlugin)
public class QuenlitPushPlugin: CAPPlugin, CAPBridgedPlugin, JPUSHRegisterDelegate {
    public let identifier = "QuenlitPushPlugin"
    public let jsName = "QuenlitPush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setup", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getRegistrationId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearAllNotifications", returnType: CAPPluginReturnPromise),
    ]
    private var started = false

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(didRegister(_:)), name: .capacitorDidRegisterForRemoteNotifications, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(didReceiveMessage(_:)),
            name: NSNotification.Name.jpfNetworkDidReceiveMessage, object: nil)
    }

    @objc func setup(_ call: CAPPluginCall) {
        let appKey = call.getString("appKey", "")
        if appKey.isEmpty {
            call.reject("No push application key in the settings")
            return
        }
        if call.getBool("debug", false) { JPUSHService.setDebugMode() } else { JPUSHService.setLogOFF() }
        DispatchQueue.main.async {
            JPUSHService.setup(
                withOption: nil, appKey: appKey, channel: call.getString("channel", ""),
                apsForProduction: call.getBool("production", false))
            self.started = true
            JPUSHService.registrationIDCompletionHandler { _, registrationId in
                if let id = registrationId, !id.isEmpty { self.notifyListeners("registration", data: ["registrationId": id], retainUntilConsumed: true) }
            }
            call.resolve()
        }
    }

    @objc func requestPermission(_ call: CAPPluginCall) {
        let entity = JPUSHRegisterEntity()
        var types = 0
        if call.getBool("alert", true) { types |= Int(JPAuthorizationOptions.alert.rawValue) }
        if call.getBool("sound", true) { types |= Int(JPAuthorizationOptions.sound.rawValue) }
        if call.getBool("badge", true) { types |= Int(JPAuthorizationOptions.badge.rawValue) }
        entity.types = types
        DispatchQueue.main.async {
            JPUSHService.register(forRemoteNotificationConfig: entity, delegate: self)
            UNUserNotificationCenter.current().getNotificationSettings { settings in
                call.resolve(["granted": settings.authorizationStatus == .authorized])
            }
        }
    }

    @objc func getRegistrationId(_ call: CAPPluginCall) {
        call.resolve(["registrationId": JPUSHService.registrationID() ?? ""])
    }

    @objc func clearAllNotifications(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            UNUserNotificationCenter.current().removeAllDeliveredNotifications()
            JPUSHService.resetBadge()
            UIApplication.shared.applicationIconBadgeNumber = 0
            call.resolve()
        }
    }

    @objc private func didRegister(_ note: Notification) {
        if let token = note.object as? Data { JPUSHService.registerDeviceToken(token) }
    }

    @objc private func didReceiveMessage(_ note: Notification) {
        notifyListeners("messageReceived", data: ["platform": "ios", "userInfo": note.userInfo ?? [:]], retainUntilConsumed: true)
    }

    // A notification while the app is in front: shown, and handed to the app.
    public func jpushNotificationCenter(
        _ center: UNUserNotificationCenter, willPresent notification: UNNotification,
        withCompletionHandler completionHandler: ((Int) -> Void)
    ) {
        let userInfo = notification.request.content.userInfo
        JPUSHService.handleRemoteNotification(userInfo)
        notifyListeners("notificationReceived", data: ["platform": "ios", "userInfo": userInfo], retainUntilConsumed: true)
        completionHandler(Int(UNNotificationPresentationOptions.banner.rawValue | UNNotificationPresentationOptions.sound.rawValue))
    }

    // The user opened a notification.
    public func jpushNotificationCenter(
        _ center: UNUserNotificationCenter, didReceive response: UNNotificationResponse,
        withCompletionHandler completionHandler: (() -> Void)
    ) {
        let userInfo = response.notification.request.content.userInfo
        JPUSHService.handleRemoteNotification(userInfo)
        notifyListeners("notificationOpened", data: ["platform": "ios", "userInfo": userInfo], retainUntilConsumed: true)
        completionHandler()
    }

    public func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification) {}

    public func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}
}
