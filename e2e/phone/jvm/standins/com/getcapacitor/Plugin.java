package com.getcapacitor;

import android.content.Context;

// Stand-in for compiling the app's plugin on a JVM: signatures as Capacitor's own.
public class Plugin {

    public Plugin() {}

    public void load() {}

    public Context getContext() {
        throw new UnsupportedOperationException("stand-in");
    }
}
