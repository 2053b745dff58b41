package com.getcapacitor;

import android.content.Context;

// Stand-in for running the app's plugin on a JVM: signatures and behaviour as Capacitor's own.
public class Plugin {

    protected Bridge bridge;

    public Plugin() {}

    public void load() {}

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return this.bridge;
    }

    public Context getContext() {
        return this.bridge.getContext();
    }

    protected void handleOnDestroy() {}
}
