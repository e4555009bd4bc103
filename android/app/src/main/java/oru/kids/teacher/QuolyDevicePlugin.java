package oru.kids.teacher;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the web layer cannot ask or do by itself. The push plugin's first call ends the process when
 * the build carries no Firebase project file (google-services.json), so start-up asks here first;
 * the status bar's icons follow the page's colours.
 */
@CapacitorPlugin(name = "QuolyDevice")
public class QuolyDevicePlugin extends Plugin {

    @PluginMethod
    public void pushConfigured(PluginCall call) {
        Context context = getContext();
        // The google-services Gradle plugin generates this resource from google-services.json;
        // Firebase initialises itself from it.
        int appId = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        JSObject result = new JSObject();
        result.put("configured", appId != 0);
        call.resolve(result);
    }

    /** The status bar's icons: dark over a light page top, light over a dark one (SystemBars.java). */
    @PluginMethod
    public void setStatusBarIcons(PluginCall call) {
        Boolean dark = call.getBoolean("dark");
        if (dark == null) {
            call.reject("dark must be true or false");
            return;
        }
        SystemBars.setDarkIcons(getActivity(), dark);
        call.resolve();
    }
}
