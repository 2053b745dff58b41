package com.getcapacitor;

import org.json.JSONObject;

// Stand-in for compiling the app's plugin on a JVM: signatures as Capacitor's own.
public class JSObject extends JSONObject {

    public JSObject() {}

    public String getString(String key) {
        throw new UnsupportedOperationException("stand-in");
    }

    public JSObject put(String key, int value) {
        return this;
    }

    public JSObject put(String key, long value) {
        return this;
    }

    public JSObject put(String key, Object value) {
        return this;
    }

    public JSObject put(String key, String value) {
        return this;
    }
}
