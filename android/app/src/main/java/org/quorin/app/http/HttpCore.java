package org.quorin.app.http;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.io.PushbackInputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.zip.GZIPInputStream;

/**
 * The app's HTTP client: one request, its reply as the server sent it (status, header fields,
 * body bytes). Plain JDK only, so that the tests run this very code on a JVM. Redirects are
 * never followed here: the app's transport follows same-origin hops itself.
 *
 * Bodies read alike on the JDK and on Android: the core asks for gzip itself (so OkHttp inside
 * Android's HttpURLConnection leaves the body alone) and decompresses it here; a body shorter
 * than its Content-Length fails, where the JDK would hand back the part that came.
 */
public final class HttpCore {

    /** Connect, idle read and overall limits in milliseconds; 0 means none. */
    public static final class Limits {

        public final int connectMs;
        public final int readMs;
        public final int overallMs;

        public Limits(int connectMs, int readMs, int overallMs) {
            this.connectMs = Math.max(0, connectMs);
            this.readMs = Math.max(0, readMs);
            this.overallMs = Math.max(0, overallMs);
        }
    }

    /** A reply whose body is in memory. */
    public static final class Reply {

        public final int status;
        /** One entry per name (first spelling kept, compared case-blind), repeated fields joined by ", ". */
        public final Map<String, String> headers;
        public final byte[] body;

        Reply(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    /**
     * A download: below 400 the body lies in a file of the download folder (`path`, `length`,
     * its first bytes in `head`); from 400 on it is in `body` (at most ERROR_BODY_CAP bytes) and
     * no file is left.
     */
    public static final class Download {

        public final int status;
        public final Map<String, String> headers;
        public final String path;
        public final long length;
        public final byte[] head;
        public final byte[] body;

        Download(int status, Map<String, String> headers, String path, long length, byte[] head, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.path = path;
            this.length = length;
            this.head = head;
            this.body = body;
        }
    }

    /** Bytes of a download's beginning handed back, enough for the rules that look at how a body begins. */
    public static final int HEAD_BYTES = 1024;
    /** A refusal's body is kept for its message only. */
    public static final int ERROR_BODY_CAP = 64 * 1024;
    /**
     * The largest body a request reads into memory, decompressed: twice a 500-person room's
     * state document (about 500 KB). On its way to the page the reply is held several times
     * over (the read buffer, its copy, the base64 text, the JSON of the answer, the bridge's
     * message): in the tests' 16 MB heap that chain carries 1.75 MB and runs out at 2 MB. A
     * larger body fails without a reply, and one declared larger before any of it is read.
     */
    public static final int BODY_LIMIT = 1024 * 1024;
    /** A download's file until the app has judged the reply; a safe name never begins with ".". */
    static final String PART_PREFIX = ".download-";
    static final String PART_SUFFIX = ".part";

    private static final ScheduledExecutorService WATCH = watchdog();

    private HttpCore() {}

    private static ScheduledExecutorService watchdog() {
        ScheduledThreadPoolExecutor executor = new ScheduledThreadPoolExecutor(1, (runnable) -> {
            Thread thread = new Thread(runnable, "quorin-http-limit");
            thread.setDaemon(true);
            return thread;
        });
        executor.setRemoveOnCancelPolicy(true);
        return executor;
    }

    /** Calls in flight, so that all of them can be stopped at once (`stopAll`). */
    public static final class Calls {

        private final Set<Overall> running = Collections.newSetFromMap(new ConcurrentHashMap<>());
        private volatile boolean stopped;

        /** Cuts every call in flight and refuses new ones; their downloads' files are deleted. */
        public void stopAll() {
            stopped = true;
            for (Overall call : running) call.stop();
        }
    }

    /** Sends one request and reads the whole reply body, whatever the status. */
    public static Reply request(String method, String url, Map<String, String> headers, byte[] body, Limits limits)
        throws IOException {
        return request(method, url, headers, body, limits, null);
    }

    public static Reply request(String method, String url, Map<String, String> headers, byte[] body, Limits limits, Calls calls)
        throws IOException {
        HttpURLConnection connection = open(method, url, headers, body, limits);
        Overall overall = new Overall(connection, limits.overallMs, calls);
        try {
            send(connection, body);
            int status = statusOf(connection);
            Map<String, String> fields = headerFields(connection);
            long declared = connection.getContentLengthLong();
            if (declared > BODY_LIMIT) throw new IOException("the reply is larger than " + BODY_LIMIT + " bytes");
            Body in = bodyOf(connection, status, fields, overall);
            byte[] bytes = in == null ? new byte[0] : in.readAll(BODY_LIMIT + 1);
            if (bytes.length > BODY_LIMIT) throw new IOException("the reply is larger than " + BODY_LIMIT + " bytes");
            if (in != null) in.checkWhole();
            return new Reply(status, fields, bytes);
        } catch (IOException e) {
            throw overall.explain(e);
        } finally {
            overall.cancel();
            connection.disconnect();
        }
    }

    /**
     * A GET whose body, below status 400, is streamed into a new file of `folder`; the file of a
     * failed download is deleted. `keep` gives it its name once the app has judged the reply.
     */
    public static Download download(String url, Map<String, String> headers, Limits limits, File folder) throws IOException {
        return download(url, headers, limits, folder, null);
    }

    public static Download download(String url, Map<String, String> headers, Limits limits, File folder, Calls calls)
        throws IOException {
        HttpURLConnection connection = open("GET", url, headers, null, limits);
        Overall overall = new Overall(connection, limits.overallMs, calls);
        File part = null;
        try {
            int status = statusOf(connection);
            Map<String, String> fields = headerFields(connection);
            Body in = bodyOf(connection, status, fields, overall);
            if (status >= 400) {
                byte[] bytes = in == null ? new byte[0] : in.readAll(ERROR_BODY_CAP);
                return new Download(status, fields, null, 0, null, bytes);
            }
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no download folder");
            part = File.createTempFile(PART_PREFIX, PART_SUFFIX, folder);
            overall.part = part;
            ByteArrayOutputStream head = new ByteArrayOutputStream();
            long length = 0;
            try (FileOutputStream out = new FileOutputStream(part)) {
                if (in != null) {
                    byte[] buffer = new byte[64 * 1024];
                    for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) {
                        if (head.size() < HEAD_BYTES) head.write(buffer, 0, Math.min(n, HEAD_BYTES - head.size()));
                        out.write(buffer, 0, n);
                        length += n;
                    }
                    in.checkWhole();
                    in.close();
                }
                // On storage before another app is handed the file.
                out.getFD().sync();
            }
            Download done = new Download(status, fields, part.getAbsolutePath(), length, head.toByteArray(), null);
            part = null;
            return done;
        } catch (IOException e) {
            throw overall.explain(e);
        } finally {
            overall.cancel();
            connection.disconnect();
            if (part != null) part.delete();
        }
    }

    /**
     * Gives a downloaded file its name in `folder`, replacing a file of that name; returns its
     * path. Refuses a name that could leave the folder and a path that is not a download's file.
     */
    public static String keep(File folder, String partPath, String name) throws IOException {
        File part = partIn(folder, partPath);
        if (!isPlainName(name)) throw new IOException("not a plain file name");
        File target = new File(folder, name);
        // rename(2) replaces a file of that name at once; java.nio.file needs Android 8.
        if (!part.renameTo(target) && !(target.delete() && part.renameTo(target))) {
            throw new IOException("the file could not be named");
        }
        return target.getAbsolutePath();
    }

    /** Deletes a download's file that the app refused. */
    public static void discard(File folder, String partPath) throws IOException {
        File part = partIn(folder, partPath);
        if (part.exists() && !part.delete()) throw new IOException("the download's file stays");
    }

    /** Removes downloads' files left by an earlier run that ended midway. */
    public static void sweep(File folder) {
        File[] left = folder.listFiles((dir, name) -> name.startsWith(PART_PREFIX) && name.endsWith(PART_SUFFIX));
        if (left == null) return;
        for (File file : left) file.delete();
    }

    static boolean isPlainName(String name) {
        if (name == null || name.isEmpty() || name.length() > 255 || name.startsWith(".")) return false;
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            boolean ok = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '.' || c == '_' || c == '-';
            if (!ok) return false;
        }
        return true;
    }

    private static File partIn(File folder, String partPath) throws IOException {
        File part = new File(partPath == null ? "" : partPath);
        String name = part.getName();
        boolean inFolder = folder.getCanonicalFile().equals(part.getCanonicalFile().getParentFile());
        if (!inFolder || !name.startsWith(PART_PREFIX) || !name.endsWith(PART_SUFFIX)) {
            throw new IOException("not a download's file");
        }
        return part;
    }

    private static HttpURLConnection open(String method, String url, Map<String, String> headers, byte[] body, Limits limits)
        throws IOException {
        URLConnection plain = new URL(url).openConnection();
        if (!(plain instanceof HttpURLConnection)) throw new IOException("not an HTTP address");
        HttpURLConnection connection = (HttpURLConnection) plain;
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        connection.setConnectTimeout(limits.connectMs);
        connection.setReadTimeout(limits.readMs);
        connection.setRequestMethod(method);
        connection.setRequestProperty("Accept-Encoding", "gzip");
        if (headers != null) {
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
        }
        if (body != null) {
            // Buffered, not streamed: in streaming mode the JDK drops the body of a 401 that
            // carries a challenge. The stack sets Content-Length itself.
            connection.setDoOutput(true);
        }
        return connection;
    }

    /**
     * Writes the body. A server may answer before it has read it all (a 413) and close its side:
     * the write then fails, but the answer may be there to read, so that failure waits until the
     * status is asked for.
     */
    private static void send(HttpURLConnection connection, byte[] body) throws IOException {
        if (body == null) return;
        try (OutputStream out = connection.getOutputStream()) {
            out.write(body);
        } catch (IOException e) {
            try {
                connection.getResponseCode();
            } catch (IOException none) {
                throw e;
            }
        }
    }

    /** The status; a reply that is not HTTP (-1) is a failure without a reply. */
    private static int statusOf(HttpURLConnection connection) throws IOException {
        int status = connection.getResponseCode();
        if (status < 0) throw new IOException("the reply is not HTTP");
        return status;
    }

    /**
     * The body as the server meant it (the error stream from 400 on; null when there is none),
     * decompressed when it came gzipped. The header fields then lose Content-Encoding and
     * Content-Length, as Android's own decompression drops them: they describe the bytes sent.
     */
    private static Body bodyOf(HttpURLConnection connection, int status, Map<String, String> fields, Overall overall)
        throws IOException {
        InputStream raw = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (raw == null) return null;
        Body body = new Body(raw, connection.getContentLengthLong(), overall);
        String encoding = connection.getContentEncoding();
        if (encoding == null || !encoding.trim().equalsIgnoreCase("gzip")) return body;
        for (String name : fields.keySet().toArray(new String[0])) {
            String key = name.toLowerCase(Locale.ROOT);
            if (key.equals("content-encoding") || key.equals("content-length")) fields.remove(name);
        }
        body.inflate();
        return body;
    }

    /**
     * A reply's body: the bytes as sent, counted against their Content-Length, read through the
     * decompressor when they are gzipped; every read checks the overall limit.
     */
    private static final class Body extends FilterInputStream {

        private final Counted sent;
        private boolean gzipped;

        Body(InputStream raw, long declared, Overall overall) {
            this(new Counted(raw, declared, overall));
        }

        private Body(Counted sent) {
            super(sent);
            this.sent = sent;
        }

        void inflate() {
            gzipped = true;
        }

        /** The decompressor starts at the first byte: an empty body (a 204, a 302) has no gzip header. */
        @Override
        public int read(byte[] buffer, int at, int length) throws IOException {
            if (gzipped) {
                gzipped = false;
                PushbackInputStream peek = new PushbackInputStream(sent, 1);
                int first = peek.read();
                if (first < 0) return -1;
                peek.unread(first);
                in = new GZIPInputStream(peek, 16 * 1024);
            }
            return in.read(buffer, at, length);
        }

        @Override
        public int read() throws IOException {
            byte[] one = new byte[1];
            return read(one, 0, 1) < 0 ? -1 : one[0] & 0xff;
        }

        /** Fails when the bytes sent ended before their Content-Length. */
        void checkWhole() throws IOException {
            sent.checkWhole();
        }

        /** Reads up to `cap` bytes; the rest is left unread. */
        byte[] readAll(int cap) throws IOException {
            try (InputStream stream = this) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] buffer = new byte[16 * 1024];
                for (int n = stream.read(buffer); n >= 0 && out.size() < cap; n = stream.read(buffer)) {
                    out.write(buffer, 0, Math.min(n, cap - out.size()));
                }
                return out.toByteArray();
            }
        }
    }

    /** The bytes as sent: counted, and the overall limit checked after every read. */
    private static final class Counted extends FilterInputStream {

        private final long declared;
        private final Overall overall;
        private long count;
        private boolean ended;

        Counted(InputStream raw, long declared, Overall overall) {
            super(raw);
            this.declared = declared;
            this.overall = overall;
        }

        @Override
        public int read() throws IOException {
            byte[] one = new byte[1];
            return read(one, 0, 1) < 0 ? -1 : one[0] & 0xff;
        }

        @Override
        public int read(byte[] buffer, int at, int length) throws IOException {
            if (ended) return -1;
            int n = super.read(buffer, at, length);
            overall.check();
            if (n < 0) ended = true;
            else count += n;
            return n;
        }

        void checkWhole() throws IOException {
            // The decompressor may stop at the gzip trailer: what is left of the bytes declared
            // must still come (past them, the JDK's stream is closed).
            byte[] rest = new byte[4096];
            while (declared >= 0 && count < declared && read(rest, 0, rest.length) >= 0) {
                // read only to be counted
            }
            if (declared >= 0 && count < declared) {
                throw new IOException("the reply ended after " + count + " of its " + declared + " bytes");
            }
        }
    }

    /** The header fields in the order they came, the status line left out. */
    static Map<String, String> headerFields(HttpURLConnection connection) {
        Map<String, String> byLowerName = new LinkedHashMap<>();
        Map<String, String> fields = new LinkedHashMap<>();
        for (int i = 0; ; i++) {
            String name = connection.getHeaderFieldKey(i);
            String value = connection.getHeaderField(i);
            if (name == null && value == null) break;
            if (name == null) continue;
            String key = name.toLowerCase(Locale.ROOT);
            String spelling = byLowerName.get(key);
            if (spelling == null) {
                byLowerName.put(key, name);
                fields.put(name, value == null ? "" : value);
            } else {
                fields.put(spelling, fields.get(spelling) + ", " + (value == null ? "" : value));
            }
        }
        return fields;
    }

    /**
     * The overall limit: once it passes, the connection is cut, and the failure says why. The
     * read loops check it themselves after every read: on the JDK, `disconnect()` from the
     * watchdog waits for a lock that a reader fed by a trickle keeps taking again, so the
     * watchdog alone only ends a read that receives nothing.
     */
    private static final class Overall {

        private final AtomicBoolean passed = new AtomicBoolean(false);
        private final AtomicBoolean stopped = new AtomicBoolean(false);
        private final HttpURLConnection connection;
        private final ScheduledFuture<?> timer;
        private final int limitMs;
        private final long deadline;
        private final Calls calls;
        /** A download's file while it is written; deleted when the call is stopped. */
        volatile File part;

        Overall(HttpURLConnection connection, int limitMs, Calls calls) {
            this.connection = connection;
            this.limitMs = limitMs;
            this.calls = calls;
            this.deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(limitMs);
            this.timer = limitMs <= 0 ? null : WATCH.schedule(() -> {
                passed.set(true);
                connection.disconnect();
            }, limitMs, TimeUnit.MILLISECONDS);
            if (calls != null) {
                calls.running.add(this);
                if (calls.stopped) stop();
            }
        }

        void cancel() {
            if (timer != null) timer.cancel(false);
            if (calls != null) calls.running.remove(this);
        }

        /** Ends the call from another thread: the reader fails at its next read, or at once. */
        void stop() {
            stopped.set(true);
            File file = part;
            if (file != null) file.delete();
            // On a thread of its own: on the JDK, disconnect() can wait for the reader's lock,
            // and the watchdog must stay free for the other calls' limits.
            Thread cut = new Thread(connection::disconnect, "quorin-http-stop");
            cut.setDaemon(true);
            cut.start();
        }

        void check() throws IOException {
            if (stopped.get()) throw new IOException("stopped");
            if (limitMs <= 0 || System.nanoTime() - deadline < 0) return;
            passed.set(true);
            throw new SocketTimeoutException("no whole reply within " + limitMs + " ms");
        }

        IOException explain(IOException e) {
            if (stopped.get()) return "stopped".equals(e.getMessage()) ? e : new IOException("stopped", e);
            if (!passed.get()) return e;
            IOException cut = new SocketTimeoutException("no whole reply within " + limitMs + " ms");
            cut.initCause(e);
            return cut;
        }
    }
}
