import android.content.Context;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.PluginResult;
import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.quorin.app.http.Base64Text;
import org.quorin.app.http.HttpCore;
import org.quorin.app.http.QuorinHttpPlugin;

/**
 * The phone's HTTP code on a JVM, for the tests and the phone mode: one command a line on stdin,
 * one answer a line on stdout. Fields are separated by tabs; texts and bytes travel as base64,
 * "-" stands for none.
 *
 * The core's commands each run on a thread of their own. The plugin's (`plugin`, `call`,
 * `destroy`) run the app's plugin class itself as Capacitor does: every method invoked on one
 * plugin thread with a PluginCall of the call's data, its answers written out by the message
 * handler as the page would receive them. A call's data and its answer travel as JSON text.
 */
public final class HttpHost {

    private static final PrintStream OUT = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    /** Capacitor's plugin thread ("CapacitorPlugins"). */
    private static final ExecutorService PLUGIN_THREAD = Executors.newSingleThreadExecutor();
    private static final List<Plugin> PLUGINS = new CopyOnWriteArrayList<>();

    public static void main(String[] args) throws Exception {
        ExecutorService work = Executors.newCachedThreadPool();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] f = line.split("\t", -1);
            boolean plugin = f[1].equals("plugin") || f[1].equals("call") || f[1].equals("destroy");
            (plugin ? PLUGIN_THREAD : work).execute(() -> answer(f));
        }
        System.exit(0);
    }

    /** The bridge of one app: its context gives the cache folder. */
    private static final class HostBridge extends Bridge {

        private final Context context;

        HostBridge(File cache) {
            this.context = new Context() {
                @Override
                public File getCacheDir() {
                    return cache;
                }
            };
        }

        @Override
        public Context getContext() {
            return context;
        }
    }

    /** MessageHandler.sendResponseMessage: the answer as the page gets it, its JSON text. */
    private static final class HostMessages extends MessageHandler {

        @Override
        public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
            // JSON text as written has no tab or line break of its own: it travels as it is.
            if (errorResult != null) say(call.getCallbackId(), "rejected", errorResult.toString());
            else say(call.getCallbackId(), "ok", successResult == null ? "-" : successResult.toString());
        }
    }

    private static final MessageHandler MESSAGES = new HostMessages();

    /** Bridge.callPluginMethod: a @PluginMethod by name; what it throws would end the app. */
    private static void callPlugin(String id, Plugin plugin, String method, String options) throws Exception {
        Method found = null;
        for (Method m : plugin.getClass().getMethods()) {
            if (m.getName().equals(method) && m.isAnnotationPresent(PluginMethod.class)) found = m;
        }
        if (found == null) {
            say(id, "err", "NoSuchMethodException", b64(method));
            return;
        }
        PluginCall call = new PluginCall(MESSAGES, "QuorinHttp", id, method, new JSObject(options));
        try {
            found.invoke(plugin, call);
        } catch (InvocationTargetException e) {
            Throwable cause = e.getCause() == null ? e : e.getCause();
            say(id, "crash", cause.getClass().getSimpleName(), b64(String.valueOf(cause.getMessage())));
        }
    }

    private static void answer(String[] f) {
        String id = f[0];
        try {
            switch (f[1]) {
                case "request": {
                    HttpCore.Reply r = HttpCore.request(text(f[2]), text(f[3]), headers(f[4]), bytes(f[5]), limits(f, 6));
                    say(id, "ok", String.valueOf(r.status), fields(r.headers), Base64Text.encode(r.body));
                    break;
                }
                case "download": {
                    HttpCore.Download d = HttpCore.download(text(f[2]), headers(f[3]), limits(f, 4), new File(text(f[7])));
                    say(
                        id,
                        "ok",
                        String.valueOf(d.status),
                        fields(d.headers),
                        d.body == null ? "-" : Base64Text.encode(d.body),
                        d.path == null ? "-" : b64(d.path),
                        String.valueOf(d.length),
                        d.head == null ? "-" : Base64Text.encode(d.head)
                    );
                    break;
                }
                case "keep":
                    say(id, "ok", b64(HttpCore.keep(new File(text(f[2])), text(f[3]), text(f[4]))));
                    break;
                case "discard":
                    HttpCore.discard(new File(text(f[2])), text(f[3]));
                    say(id, "ok");
                    break;
                case "sweep":
                    HttpCore.sweep(new File(text(f[2])));
                    say(id, "ok");
                    break;
                case "plugin": {
                    QuorinHttpPlugin plugin = new QuorinHttpPlugin();
                    plugin.setBridge(new HostBridge(new File(text(f[2]))));
                    plugin.load();
                    PLUGINS.add(plugin);
                    say(id, "ok", String.valueOf(PLUGINS.size() - 1));
                    break;
                }
                case "call":
                    callPlugin(id, PLUGINS.get(Integer.parseInt(f[2])), f[3], f[4]);
                    break;
                case "destroy": {
                    Method destroy = Plugin.class.getDeclaredMethod("handleOnDestroy");
                    destroy.setAccessible(true);
                    destroy.invoke(PLUGINS.get(Integer.parseInt(f[2])));
                    say(id, "ok");
                    break;
                }
                case "cookies":
                    // What Capacitor's cookie plugin does at start: a process-wide store.
                    CookieHandler.setDefault(new CookieManager(null, CookiePolicy.ACCEPT_ALL));
                    say(id, "ok");
                    break;
                case "memory": {
                    Runtime rt = Runtime.getRuntime();
                    say(id, "ok", String.valueOf(rt.maxMemory()));
                    break;
                }
                default:
                    say(id, "err", "IllegalArgumentException", b64("unknown command"));
            }
        } catch (Throwable e) {
            String message = e.getMessage() == null ? "" : e.getMessage();
            say(id, "err", e.getClass().getSimpleName(), b64(message));
        }
    }

    private static HttpCore.Limits limits(String[] f, int at) {
        return new HttpCore.Limits(Integer.parseInt(f[at]), Integer.parseInt(f[at + 1]), Integer.parseInt(f[at + 2]));
    }

    private static String text(String field) {
        return field.equals("-") ? null : new String(Base64Text.decode(field), StandardCharsets.UTF_8);
    }

    private static byte[] bytes(String field) {
        return field.equals("-") ? null : Base64Text.decode(field);
    }

    private static String b64(String text) {
        return Base64Text.encode(text.getBytes(StandardCharsets.UTF_8));
    }

    /** Header fields as "name: value" lines. */
    private static Map<String, String> headers(String field) {
        Map<String, String> out = new LinkedHashMap<>();
        String all = text(field);
        if (all == null || all.isEmpty()) return out;
        for (String line : all.split("\n", -1)) {
            int colon = line.indexOf(':');
            out.put(line.substring(0, colon), line.substring(colon + 2));
        }
        return out;
    }

    private static String fields(Map<String, String> headers) {
        StringBuilder out = new StringBuilder();
        for (Map.Entry<String, String> h : headers.entrySet()) {
            if (out.length() > 0) out.append('\n');
            out.append(h.getKey()).append(": ").append(h.getValue());
        }
        return b64(out.toString());
    }

    private static void say(String... fields) {
        synchronized (OUT) {
            OUT.println(String.join("\t", fields));
        }
    }
}
