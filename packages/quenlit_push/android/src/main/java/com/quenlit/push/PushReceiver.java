package com.quenlit.push;

import android.content.Context;
import cn.jpush.android.api.CustomMessage;
import cn.jpush.android.api.NotificationMessage;
import cn.jpush.android.service.JPushMessageReceiver;
import com.getcapacitor.JSObject;

/** Hands the SDK's registrations, notifications and custom messages to the plugin's listeners. */
public class PushReceiver extends JPushMessageReceiver {
    @Override
    public void onRegister(Context context, String registrationId) {
        JSObject data = new JSObject();
        data.put("registrationId", registrationId == null ? "" : registrationId);
        QuenlitPushPlugin.emit("registration", data);
    }

    @Override
    public void onNotifyMessageArrived(Context context, NotificationMessage message) {
        QuenlitPushPlugin.emit("notificationReceived", notification(message));
    }

    @Override
    public void onNotifyMessageOpened(Context context, NotificationMessage message) {
        QuenlitPushPlugin.emit("notificationOpened", notification(message));
        // Opening a notification brings the app to the front.
        android.content.Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            launch.addFlags(android.content.Intent.FLAG_ACTIVITY_NEW_TASK | android.content.Intent.FLAG_ACTIVITY_SINGLE_TOP);
            context.startActivity(launch);
        }
    }

    @Override
    public void onMessage(Context context, CustomMessage message) {
        JSObject data = new JSObject();
        data.put("platform", "android");
        data.put("title", message.title);
        data.put("message", message.message);
        data.put("extras", message.extra);
        QuenlitPushPlugin.emit("messageReceived", data);
    }

    private static JSObject notification(NotificationMessage message) {
        JSObject data = new JSObject();
        data.put("platform", "android");
        data.put("title", message.notificationTitle);
        data.put("alert", message.notificationContent);
        data.put("extras", message.notificationExtras);
        return data;
    }
}
