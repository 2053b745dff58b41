package com.getcapacitor;

import android.os.Bundle;

// Stand-in for compiling the app's activity on a JVM: signatures as Capacitor's own.
public class BridgeActivity {

    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}
}
