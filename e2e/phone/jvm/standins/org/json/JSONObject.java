package org.json;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Stand-in for Android's org.json (not in node_modules), as far as the app's plugin and the
 * stand-in Capacitor types lean on it: keys keep their order, an integral number reads as an
 * Integer (or a Long when larger), any other as a Double, and writing follows JSONStringer.
 */
public class JSONObject {

    /** JSONObject.NULL: a value that is there and null. */
    public static final Object NULL = new Object() {
        @Override
        public String toString() {
            return "null";
        }
    };

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSONObject() {}

    public JSONObject(String json) throws JSONException {
        Reader reader = new Reader(json);
        Object value = reader.value();
        if (!(value instanceof JSONObject)) throw new JSONException("Value is not a JSONObject");
        values.putAll(((JSONObject) value).values);
    }

    public JSONObject(JSONObject copyFrom, String[] names) throws JSONException {
        for (String name : names) {
            Object value = copyFrom.opt(name);
            if (value != null) values.put(name, value);
        }
    }

    public Object opt(String name) {
        return values.get(name);
    }

    public boolean has(String name) {
        return values.containsKey(name);
    }

    public boolean isNull(String name) {
        Object value = values.get(name);
        return value == null || value == NULL;
    }

    public Iterator<String> keys() {
        return values.keySet().iterator();
    }

    public String getString(String name) throws JSONException {
        Object value = values.get(name);
        if (value == null) throw new JSONException("No value for " + name);
        return value instanceof String ? (String) value : write(value);
    }

    public JSONObject put(String name, boolean value) throws JSONException {
        return put(name, (Object) value);
    }

    public JSONObject put(String name, int value) throws JSONException {
        return put(name, (Object) value);
    }

    public JSONObject put(String name, long value) throws JSONException {
        return put(name, (Object) value);
    }

    public JSONObject put(String name, double value) throws JSONException {
        return put(name, (Object) value);
    }

    /** A null value removes the name, as Android's does. */
    public JSONObject put(String name, Object value) throws JSONException {
        if (name == null) throw new JSONException("Names must be non-null");
        if (value == null) {
            values.remove(name);
            return this;
        }
        if (value instanceof Double && (((Double) value).isNaN() || ((Double) value).isInfinite())) {
            throw new JSONException("Forbidden numeric value: " + value);
        }
        values.put(name, value);
        return this;
    }

    @Override
    public String toString() {
        StringBuilder out = new StringBuilder(16 + sizeHint());
        out.append('{');
        for (Map.Entry<String, Object> entry : values.entrySet()) {
            if (out.length() > 1) out.append(',');
            quote(out, entry.getKey());
            out.append(':');
            Object value = entry.getValue();
            if (value instanceof String) quote(out, (String) value);
            else out.append(write(value));
        }
        return out.append('}').toString();
    }

    /** About the written length, so that a large body is not copied as the text grows. */
    private int sizeHint() {
        int size = 0;
        for (Map.Entry<String, Object> entry : values.entrySet()) {
            Object value = entry.getValue();
            size += entry.getKey().length() + 8 + (value instanceof String ? ((String) value).length() : 0);
        }
        return size;
    }

    private static String write(Object value) {
        if (value instanceof String) {
            StringBuilder out = new StringBuilder();
            quote(out, (String) value);
            return out.toString();
        }
        if (value instanceof Double) {
            double d = (Double) value;
            if (d == Math.rint(d) && Math.abs(d) < 9.2e18 && !(d == 0 && 1 / d < 0)) return Long.toString((long) d);
            return Double.toString(d);
        }
        return String.valueOf(value);
    }

    /** JSONStringer.string: "/" and the two line separators escaped too. */
    private static void quote(StringBuilder out, String s) {
        out.append('"');
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c == '"' || c == '\\' || c == '/') out.append('\\').append(c);
            else if (c == '\t') out.append("\\t");
            else if (c == '\b') out.append("\\b");
            else if (c == '\n') out.append("\\n");
            else if (c == '\r') out.append("\\r");
            else if (c == '\f') out.append("\\f");
            else if (c <= 0x1f || c == '\u2028' || c == '\u2029') out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        out.append('"');
    }

    /** JSON as servers and the bridge write it; arrays are not stood in for (no call has one). */
    private static final class Reader {

        private final String text;
        private int at;

        Reader(String text) {
            this.text = text;
        }

        private JSONException fail(String what) {
            return new JSONException(what + " at character " + at);
        }

        private void space() {
            while (at < text.length() && " \t\n\r".indexOf(text.charAt(at)) >= 0) at++;
        }

        Object value() throws JSONException {
            space();
            if (at >= text.length()) throw fail("End of input");
            char c = text.charAt(at);
            if (c == '{') return object();
            if (c == '"') return string();
            if (c == '[') throw fail("No JSONArray in this stand-in");
            int start = at;
            while (at < text.length() && ",:]} \t\n\r".indexOf(text.charAt(at)) < 0) at++;
            String literal = text.substring(start, at);
            if (literal.equals("true")) return Boolean.TRUE;
            if (literal.equals("false")) return Boolean.FALSE;
            if (literal.equals("null")) return NULL;
            try {
                if (literal.indexOf('.') < 0 && literal.indexOf('e') < 0 && literal.indexOf('E') < 0) {
                    long n = Long.parseLong(literal);
                    if (n >= Integer.MIN_VALUE && n <= Integer.MAX_VALUE) return (int) n;
                    return n;
                }
            } catch (NumberFormatException e) {
                // too long for a long: a double, as readLiteral reads it
            }
            try {
                return Double.valueOf(literal);
            } catch (NumberFormatException e) {
                throw fail("Expected a value");
            }
        }

        private JSONObject object() throws JSONException {
            JSONObject out = new JSONObject();
            at++;
            space();
            if (at < text.length() && text.charAt(at) == '}') {
                at++;
                return out;
            }
            for (;;) {
                space();
                if (at >= text.length() || text.charAt(at) != '"') throw fail("Expected a name");
                String name = string();
                space();
                if (at >= text.length() || text.charAt(at) != ':') throw fail("Expected ':' after a name");
                at++;
                out.values.put(name, value());
                space();
                if (at < text.length() && text.charAt(at) == ',') {
                    at++;
                    continue;
                }
                if (at < text.length() && text.charAt(at) == '}') {
                    at++;
                    return out;
                }
                throw fail("Unterminated object");
            }
        }

        private String string() throws JSONException {
            at++;
            StringBuilder out = new StringBuilder();
            while (at < text.length()) {
                char c = text.charAt(at++);
                if (c == '"') return out.toString();
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                if (at >= text.length()) break;
                char e = text.charAt(at++);
                if (e == 'u') {
                    if (at + 4 > text.length()) throw fail("Unterminated escape sequence");
                    out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                    at += 4;
                } else if (e == 't') out.append('\t');
                else if (e == 'b') out.append('\b');
                else if (e == 'n') out.append('\n');
                else if (e == 'r') out.append('\r');
                else if (e == 'f') out.append('\f');
                else out.append(e);
            }
            throw fail("Unterminated string");
        }
    }
}
