package com.quenlit.push;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import cn.jiguang.api.utils.JCollectionAuth;
import cn.jpush.android.api.JPushInterface;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The push service's SDK for the app. The SDK reads its application key from the manifest
 * (JPUSH_APPKEY, filled in at build time), so setup only checks that the key of the settings is
 * the one built in. Events of the SDK come through {@link PushReceiver}.
 */
@CapacitorPlugin(name = "QuenlitPush")
public class QuenlitPushPlugin extends Plugin {
    private static QuenlitPushPlugin instance;
    /** An opened notification that started the app before the web view listened. */
    private static JSObject pendingOpen;

    @Override
    public void load() {
        instance = this;
        if (pendingOpen != null) {
            notifyListeners("notificationOpened", pendingOpen, true);
            pendingOpen = null;
        }
    }

    @PluginMethod
    public void setup(PluginCall call) {
        Context context = getContext().getApplicationContext();
        String appKey = call.getString("appKey", "");
        String built = builtInAppKey(context);
        if (built == null || built.isEmpty()) {
            call.reject("No push application key was built into the app (JPUSH_APPKEY)");
            return;
        }
        if (!built.equals(appKey)) {
            android.util.Log.w("QuenlitPush", "the push application key of the settings is not the one built into the app");
        }
        JPushInterface.setDebugMode(Boolean.TRUE.equals(call.getBoolean("debug", false)));
        // The user's consent to the SDK is given by using the app's push alerts.
        JCollectionAuth.setAuth(context, true);
        JPushInterface.setChannel(context, call.getString("channel", ""));
        JPushInterface.init(context);
        call.resolve();
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        JPushInterface.requestPermission(getActivity());
        JSObject ret = new JSObject();
        ret.put("granted", JPushInterface.isNotificationEnabled(getContext()) == 1);
        call.resolve(ret);
    }

    @PluginMethod
    public void getRegistrationId(PluginCall call) {
        JSObject ret = new JSObject();
        String id = JPushInterface.getRegistrationID(getContext());
        ret.put("registrationId", id == null ? "" : id);
        call.resolve(ret);
    }

    @PluginMethod
    public void clearAllNotifications(PluginCall call) {
        JPushInterface.clearAllNotifications(getContext());
        call.resolve();
    }

    private static String builtInAppKey(Context context) {
        try {
            ApplicationInfo info = context.getPackageManager()
                .getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA);
            Bundle meta = info.metaData;
            return meta == null ? null : meta.getString("JPUSH_APPKEY");
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    static void emit(String event, JSObject data) {
        QuenlitPushPlugin p = instance;
        if (p != null) {
            p.notifyListeners(event, data, true);
        } else if ("notificationOpened".equals(event)) {
            pendingOpen = data;
        }
    }
}
