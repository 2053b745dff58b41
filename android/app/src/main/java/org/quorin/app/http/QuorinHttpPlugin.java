package org.quorin.app.http;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.net.CookieHandler;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The app's HTTP over HttpCore. Bodies cross the bridge as base64 (JSON documents are small); a
 * downloaded file never does: it stays in the cache, and the app hands its path to the opener.
 */
@CapacitorPlugin(name = "QuorinHttp")
public class QuorinHttpPlugin extends Plugin {

    /** Capacitor runs every plugin on one thread: a long download must not hold up the others. */
    private final ExecutorService work = Executors.newCachedThreadPool();
    private final HttpCore.Calls calls = new HttpCore.Calls();

    @Override
    public void load() {
        // Capacitor's cookie plugin installs a process-wide cookie store that HttpURLConnection would
        // read and fill; the token header is the app's only credential.
        CookieHandler.setDefault(null);
        work.execute(() -> HttpCore.sweep(folder()));
    }

    /** The activity ends: requests in flight stop, and no download's file is left behind. */
    @Override
    protected void handleOnDestroy() {
        calls.stopAll();
        work.shutdownNow();
        HttpCore.sweep(folder());
    }

    @PluginMethod
    public void request(PluginCall call) {
        String method = call.getString("method", "GET");
        String url = call.getString("url");
        Map<String, String> headers = headersOf(call);
        String body = call.getString("body");
        HttpCore.Limits limits = limitsOf(call);
        answer(call, () -> {
            byte[] bytes = body == null ? null : Base64Text.decode(body);
            HttpCore.Reply reply = HttpCore.request(method, url, headers, bytes, limits, calls);
            JSObject out = replyOf(reply.status, reply.headers);
            out.put("body", Base64Text.encode(reply.body));
            return out;
        });
    }

    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url");
        Map<String, String> headers = headersOf(call);
        HttpCore.Limits limits = limitsOf(call);
        answer(call, () -> {
            HttpCore.Download reply = HttpCore.download(url, headers, limits, folder(), calls);
            JSObject out = replyOf(reply.status, reply.headers);
            if (reply.path == null) {
                out.put("body", Base64Text.encode(reply.body));
            } else {
                out.put("path", reply.path);
                out.put("length", reply.length);
                out.put("head", Base64Text.encode(reply.head));
            }
            return out;
        });
    }

    /** Gives a download's file its safe name; answers with its file URI for the opener. */
    @PluginMethod
    public void keep(PluginCall call) {
        String path = call.getString("path");
        String name = call.getString("name");
        answer(call, () -> {
            String kept = HttpCore.keep(folder(), path, name);
            JSObject out = new JSObject();
            out.put("path", "file://" + kept);
            return out;
        });
    }

    @PluginMethod
    public void discard(PluginCall call) {
        String path = call.getString("path");
        answer(call, () -> {
            HttpCore.discard(folder(), path);
            return null;
        });
    }

    /** What one call does: its answer, or null for an answer without fields. */
    private interface Step {
        JSObject run() throws IOException;
    }

    /**
     * Runs a call's step on the plugin's own thread. Any failure rejects the call, an Error too
     * (an OutOfMemoryError there would otherwise end the app): the page then has no reply.
     */
    private void answer(PluginCall call, Step step) {
        try {
            work.execute(() -> {
                try {
                    JSObject out = step.run();
                    if (out == null) call.resolve();
                    else call.resolve(out);
                } catch (Throwable e) {
                    failSafely(call, e);
                }
            });
        } catch (RejectedExecutionException e) {
            fail(call, e);
        }
    }

    private File folder() {
        return getContext().getCacheDir();
    }

    private static Map<String, String> headersOf(PluginCall call) {
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers");
        if (given == null) return headers;
        for (Iterator<String> names = given.keys(); names.hasNext(); ) {
            String name = names.next();
            String value = given.getString(name);
            if (value != null) headers.put(name, value);
        }
        return headers;
    }

    private static HttpCore.Limits limitsOf(PluginCall call) {
        return new HttpCore.Limits(call.getInt("connectMs", 0), call.getInt("readMs", 0), call.getInt("overallMs", 0));
    }

    private static JSObject replyOf(int status, Map<String, String> headers) {
        JSObject fields = new JSObject();
        for (Map.Entry<String, String> field : headers.entrySet()) fields.put(field.getKey(), field.getValue());
        JSObject out = new JSObject();
        out.put("status", status);
        out.put("headers", fields);
        return out;
    }

    /** Nothing leaves the plugin's thread: an uncaught Error there ends the app. */
    private static void failSafely(PluginCall call, Throwable e) {
        try {
            fail(call, e);
        } catch (Throwable again) {
            // Out of memory even for the rejection: the call stays unanswered, the app runs on.
        }
    }

    /** A failure without a reply: the exception's class names it, as the transport reports it. */
    private static void fail(PluginCall call, Throwable e) {
        String message = e.getMessage();
        call.reject(message == null ? e.getClass().getSimpleName() : message, e.getClass().getSimpleName());
    }
}
