import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.quorin.app.http.Base64Text;
import org.quorin.app.http.HttpCore;

/**
 * The phone's HTTP core on a JVM, for the tests and the phone mode: one command a line on stdin,
 * one answer a line on stdout, each run on its own thread as the plugin runs them. Fields are
 * separated by tabs; texts and bytes travel as base64, "-" stands for none.
 */
public final class HttpHost {

    private static final PrintStream OUT = new PrintStream(System.out, true, StandardCharsets.UTF_8);

    public static void main(String[] args) throws Exception {
        ExecutorService work = Executors.newCachedThreadPool();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] f = line.split("\t", -1);
            work.execute(() -> answer(f));
        }
        System.exit(0);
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
