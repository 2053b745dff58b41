package org.json;

import java.util.Iterator;

// Stand-in for Android's org.json (not in node_modules): only what the app's plugin calls.
public class JSONObject {

    public JSONObject() {}

    public Iterator<String> keys() {
        throw new UnsupportedOperationException("stand-in");
    }
}
