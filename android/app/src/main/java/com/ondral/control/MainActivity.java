package com.ondral.control;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ReportingSetupPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
