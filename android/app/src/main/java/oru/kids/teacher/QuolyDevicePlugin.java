package oru.kids.teacher;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the web layer cannot ask by itself. The push plugin's first call ends the process when the
 * build carries no Firebase project file (google-services.json), so start-up asks here first.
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
}
