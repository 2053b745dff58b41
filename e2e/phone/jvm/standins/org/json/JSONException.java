package org.json;

// Stand-in for Android's org.json (not in node_modules).
public class JSONException extends Exception {

    private static final long serialVersionUID = 1L;

    public JSONException(String s) {
        super(s);
    }
}
