package com.ondral.control;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web layer whether this build carries the reporting service's project file.
 * The google-services Gradle plugin turns google-services.json into the google_app_id resource;
 * without it Firebase is never initialized and the reporting plugins must not be used.
 */
@CapacitorPlugin(name = "ReportingSetup")
public class ReportingSetupPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        int appId = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("configured", appId != 0);
        call.resolve(result);
    }
}
