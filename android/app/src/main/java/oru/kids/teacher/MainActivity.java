package oru.kids.teacher;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(QuolyDevicePlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge when the device has no web view (the activity then says so and nothing runs).
        if (getBridge() != null) SystemBars.attach(this, getBridge());
    }
}
