package com.orvelam.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself are registered before the bridge starts.
        registerPlugin(PushSetupPlugin.class);
        registerPlugin(SmsCodePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
