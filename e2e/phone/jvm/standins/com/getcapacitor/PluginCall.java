package com.getcapacitor;

// Stand-in for compiling the app's plugin on a JVM: signatures as Capacitor's own.
public class PluginCall {

    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, String code) {}

    public String getString(String name) {
        throw new UnsupportedOperationException("stand-in");
    }

    public String getString(String name, String defaultValue) {
        throw new UnsupportedOperationException("stand-in");
    }

    public Integer getInt(String name, Integer defaultValue) {
        throw new UnsupportedOperationException("stand-in");
    }

    public JSObject getObject(String name) {
        throw new UnsupportedOperationException("stand-in");
    }
}
