package id.go.karyota.telemetri.net;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetSocketAddress;
import java.net.NoRouteToHostException;
import java.net.Socket;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SNIHostName;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * One HTTP/1.1 GET that hands back the status, the headers and the body's bytes, whatever the
 * Content-Type says. Written on a plain socket rather than HttpURLConnection because that one
 * consults the process-wide CookieHandler (the WebView bridge installs an accept-all one) and
 * cannot be held to one total deadline. No Android import: it is compiled and tested on a JVM.
 */
public final class RawGet {

    /** What the plugin answers; the field names are those the web layer reads. */
    public static final class Answer {
        public final int status;
        /** Header names as sent, repeated headers joined by ", ". */
        public final Map<String, String> headers;
        public final byte[] body;
        /** The URL finally answered (after same-scheme redirects). */
        public final String url;

        Answer(int status, Map<String, String> headers, byte[] body, String url) {
            this.status = status;
            this.headers = Collections.unmodifiableMap(headers);
            this.body = body;
            this.url = url;
        }

        /** The plugin's answer object, key order fixed: status, headers, body (base64), url. */
        public Map<String, Object> toMap() {
            Map<String, Object> map = new LinkedHashMap<>();
            map.put("status", status);
            map.put("headers", new LinkedHashMap<String, Object>(headers));
            map.put("body", Base64.getEncoder().encodeToString(body));
            map.put("url", url);
            return map;
        }
    }

    /** A request that got no answer; `code` is what the web layer sees. */
    public static final class Failure extends IOException {
        private static final long serialVersionUID = 1L;

        public static final String TIMEOUT = "TIMEOUT";
        public static final String UNREACHABLE = "UNREACHABLE";
        public static final String RESET = "RESET";
        public static final String BAD_URL = "BAD_URL";

        public final String code;

        Failure(String code, String message, Throwable cause) {
            super(message, cause);
            this.code = code;
        }
    }

    private static final int MAX_REDIRECTS = 5;
    private static final int MAX_HEADER_BYTES = 64 * 1024;

    // One daemon thread closes sockets whose total deadline has passed.
    private static final ScheduledExecutorService WATCHDOG = Executors.newSingleThreadScheduledExecutor(r -> {
        Thread t = new Thread(r, "raw-get-deadline");
        t.setDaemon(true);
        return t;
    });

    private final SSLSocketFactory tls;
    private final HostnameVerifier hostnames;

    /** The JDK checks the host name itself (endpoint identification); for tests on a JVM. */
    public RawGet() {
        this((SSLSocketFactory) SSLSocketFactory.getDefault(), null);
    }

    /**
     * `hostnames` checks the certificate against the host after the handshake as well: Android's
     * sockets are not held to endpoint identification on every version, so the plugin passes the
     * platform's verifier (HttpsURLConnection's default).
     */
    public RawGet(SSLSocketFactory tls, HostnameVerifier hostnames) {
        this.tls = tls;
        this.hostnames = hostnames;
    }

    /** GET `url`; connect, every read and the whole exchange (redirects included) within `timeoutMs`. */
    public Answer get(String url, int timeoutMs) throws Failure {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
        URI uri = parse(url);
        for (int hop = 0; ; hop++) {
            Answer answer = once(uri, deadline);
            String location = header(answer.headers, "Location");
            boolean redirect = answer.status == 301 || answer.status == 302 || answer.status == 303
                    || answer.status == 307 || answer.status == 308;
            if (!redirect || location == null || hop >= MAX_REDIRECTS) return answer;
            URI next;
            try {
                next = uri.resolve(new URI(location.trim()));
            } catch (URISyntaxException e) {
                return answer;
            }
            // Never from https to http or to any other scheme: that answer is returned as it is.
            if (!uri.getScheme().equalsIgnoreCase(String.valueOf(next.getScheme()))) return answer;
            uri = next;
        }
    }

    /** The path of a URL without its query, for a log line that never carries a value. */
    public static String pathOf(String url) {
        try {
            String path = new URI(url).getRawPath();
            return path == null || path.isEmpty() ? "/" : path;
        } catch (URISyntaxException e) {
            return "(bad url)";
        }
    }

    private static URI parse(String url) throws Failure {
        try {
            URI uri = new URI(url);
            String scheme = uri.getScheme();
            if (scheme == null || uri.getHost() == null
                    || !(scheme.equalsIgnoreCase("http") || scheme.equalsIgnoreCase("https"))) {
                throw new Failure(Failure.BAD_URL, "Only http and https URLs are fetched", null);
            }
            return uri;
        } catch (URISyntaxException e) {
            throw new Failure(Failure.BAD_URL, "Malformed URL", e);
        }
    }

    private Answer once(URI uri, long deadline) throws Failure {
        boolean https = uri.getScheme().equalsIgnoreCase("https");
        // An IPv6 literal comes with its brackets.
        String host = uri.getHost().replaceAll("^\\[|\\]$", "");
        int port = uri.getPort() != -1 ? uri.getPort() : (https ? 443 : 80);
        Socket socket = new Socket();
        AtomicBoolean expired = new AtomicBoolean(false);
        ScheduledFuture<?> guard = null;
        try {
            guard = WATCHDOG.schedule(() -> {
                expired.set(true);
                closeQuietly(socket);
            }, remainingMs(deadline), TimeUnit.MILLISECONDS);
            socket.connect(new InetSocketAddress(host, port), remainingMs(deadline));
            Socket channel = socket;
            if (https) {
                SSLSocket ssl = (SSLSocket) tls.createSocket(socket, host, port, true);
                SSLParameters params = ssl.getSSLParameters();
                // Host name checked by the TLS layer itself, against the certificate.
                params.setEndpointIdentificationAlgorithm("HTTPS");
                if (!isIpLiteral(host)) params.setServerNames(Collections.singletonList(new SNIHostName(host)));
                ssl.setSSLParameters(params);
                ssl.setSoTimeout(remainingMs(deadline));
                ssl.startHandshake();
                if (hostnames != null && !hostnames.verify(host, ssl.getSession())) {
                    throw new Failure(Failure.UNREACHABLE, "Certificate does not match the host", null);
                }
                channel = ssl;
            }
            writeRequest(channel.getOutputStream(), uri, host, port, https);
            return readAnswer(channel, deadline, uri.toString());
        } catch (Failure e) {
            throw e;
        } catch (IOException e) {
            throw classify(e, expired.get() || System.nanoTime() >= deadline);
        } finally {
            if (guard != null) guard.cancel(false);
            closeQuietly(socket);
        }
    }

    private static void writeRequest(OutputStream out, URI uri, String host, int port, boolean https)
            throws IOException {
        String target = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
        if (uri.getRawQuery() != null) target += "?" + uri.getRawQuery();
        boolean defaultPort = port == (https ? 443 : 80);
        String hostHeader = (host.contains(":") ? "[" + host + "]" : host) + (defaultPort ? "" : ":" + port);
        String request = "GET " + target + " HTTP/1.1\r\n"
                + "Host: " + hostHeader + "\r\n"
                + "Accept: */*\r\n"
                + "Accept-Encoding: identity\r\n"
                + "Connection: close\r\n"
                + "\r\n";
        out.write(request.getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
    }

    private static Answer readAnswer(Socket socket, long deadline, String url) throws IOException {
        InputStream in = new DeadlineInput(socket, deadline);
        while (true) {
            Answer answer = readOne(in, url);
            // 100 Continue, 103 Early Hints and the like come before the answer itself.
            if (answer.status >= 100 && answer.status < 200 && answer.status != 101) continue;
            return answer;
        }
    }

    private static Answer readOne(InputStream in, String url) throws IOException {
        String statusLine = readLine(in);
        if (statusLine == null) throw new SocketException("Connection closed before the status line");
        String[] parts = statusLine.split(" ", 3);
        if (parts.length < 2 || !parts[0].startsWith("HTTP/")) throw new SocketException("Not an HTTP answer");
        int status;
        try {
            status = Integer.parseInt(parts[1]);
        } catch (NumberFormatException e) {
            throw new SocketException("Bad status line");
        }
        Map<String, String> headers = new LinkedHashMap<>();
        int headerBytes = 0;
        for (String line; (line = readLine(in)) != null && !line.isEmpty(); ) {
            headerBytes += line.length();
            if (headerBytes > MAX_HEADER_BYTES) throw new SocketException("Headers too long");
            int colon = line.indexOf(':');
            if (colon <= 0) continue;
            String name = line.substring(0, colon).trim();
            String value = line.substring(colon + 1).trim();
            String existing = findKey(headers, name);
            if (existing == null) headers.put(name, value);
            else headers.put(existing, headers.get(existing) + ", " + value);
        }
        byte[] body;
        String transfer = header(headers, "Transfer-Encoding");
        String length = header(headers, "Content-Length");
        if (status == 204 || status == 304 || (status >= 100 && status < 200)) {
            body = new byte[0];
        } else if (transfer != null && transfer.toLowerCase(Locale.ROOT).contains("chunked")) {
            body = readChunked(in);
        } else if (length != null) {
            long n;
            try {
                n = Long.parseLong(length.split(",")[0].trim());
            } catch (NumberFormatException e) {
                throw new SocketException("Bad Content-Length");
            }
            body = readExactly(in, n);
        } else {
            body = readToEnd(in);
        }
        return new Answer(status, headers, body, url);
    }

    private static byte[] readChunked(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        while (true) {
            String sizeLine = readLine(in);
            if (sizeLine == null) throw new SocketException("Body cut short");
            int semi = sizeLine.indexOf(';');
            long size;
            try {
                size = Long.parseLong((semi >= 0 ? sizeLine.substring(0, semi) : sizeLine).trim(), 16);
            } catch (NumberFormatException e) {
                throw new SocketException("Bad chunk size");
            }
            if (size == 0) break;
            out.write(readExactly(in, size));
            if (!"".equals(readLine(in))) throw new SocketException("Bad chunk end");
        }
        // Trailers, if any, end with an empty line.
        for (String line; (line = readLine(in)) != null && !line.isEmpty(); ) {
            // ignored
        }
        return out.toByteArray();
    }

    private static byte[] readExactly(InputStream in, long n) throws IOException {
        if (n < 0 || n > Integer.MAX_VALUE - 8) throw new SocketException("Body too large");
        byte[] body = new byte[(int) n];
        int at = 0;
        while (at < n) {
            int read = in.read(body, at, (int) n - at);
            if (read < 0) throw new SocketException("Body cut short");
            at += read;
        }
        return body;
    }

    private static byte[] readToEnd(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        for (int read; (read = in.read(buffer)) >= 0; ) out.write(buffer, 0, read);
        return out.toByteArray();
    }

    /** A line ended by LF (a CR before it dropped), as Latin-1; null at the end of the stream. */
    private static String readLine(InputStream in) throws IOException {
        ByteArrayOutputStream line = new ByteArrayOutputStream();
        for (int b; ; ) {
            b = in.read();
            if (b < 0) return line.size() == 0 ? null : line.toString(StandardCharsets.ISO_8859_1.name());
            if (b == '\n') break;
            line.write(b);
            if (line.size() > MAX_HEADER_BYTES) throw new SocketException("Line too long");
        }
        byte[] bytes = line.toByteArray();
        int end = bytes.length > 0 && bytes[bytes.length - 1] == '\r' ? bytes.length - 1 : bytes.length;
        return new String(bytes, 0, end, StandardCharsets.ISO_8859_1);
    }

    private static Failure classify(IOException e, boolean expired) {
        if (e instanceof SocketTimeoutException || expired) {
            return new Failure(Failure.TIMEOUT, "No answer within the time-out", e);
        }
        if (e instanceof UnknownHostException || e instanceof ConnectException
                || e instanceof NoRouteToHostException || e instanceof SSLException) {
            return new Failure(Failure.UNREACHABLE, "Service not reachable", e);
        }
        return new Failure(Failure.RESET, "Connection lost", e);
    }

    private static int remainingMs(long deadline) throws Failure {
        long left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
        if (left <= 0) throw new Failure(Failure.TIMEOUT, "No answer within the time-out", null);
        return (int) Math.min(Integer.MAX_VALUE, left);
    }

    private static boolean isIpLiteral(String host) {
        return host.contains(":") || host.matches("\\d{1,3}(\\.\\d{1,3}){3}");
    }

    static String findKey(Map<String, String> headers, String name) {
        for (String key : headers.keySet()) if (key.equalsIgnoreCase(name)) return key;
        return null;
    }

    static String header(Map<String, String> headers, String name) {
        String key = findKey(headers, name);
        return key == null ? null : headers.get(key);
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException ignored) {
            // Closing is all that is left to do.
        }
    }

    /** Reads with the socket's read time-out cut to what is left of the total deadline. */
    private static final class DeadlineInput extends InputStream {
        private final Socket socket;
        private final InputStream in;
        private final long deadline;
        private final byte[] one = new byte[1];
        private final byte[] buffer = new byte[8192];
        private int pos;
        private int end;

        DeadlineInput(Socket socket, long deadline) throws IOException {
            this.socket = socket;
            this.in = socket.getInputStream();
            this.deadline = deadline;
        }

        @Override
        public int read() throws IOException {
            return read(one, 0, 1) < 0 ? -1 : one[0] & 0xff;
        }

        @Override
        public int read(byte[] b, int off, int len) throws IOException {
            if (len == 0) return 0;
            if (pos == end) {
                socket.setSoTimeout(remainingMs(deadline));
                int n = in.read(buffer, 0, buffer.length);
                if (n < 0) return -1;
                pos = 0;
                end = n;
            }
            int n = Math.min(len, end - pos);
            System.arraycopy(buffer, pos, b, off, n);
            pos += n;
            return n;
        }
    }

    /** Minimal JSON text of an answer map (strings, numbers, nested maps), as the test compares it. */
    public static String toJson(Object value) {
        StringBuilder out = new StringBuilder();
        writeJson(out, value);
        return out.toString();
    }

    @SuppressWarnings("unchecked")
    private static void writeJson(StringBuilder out, Object value) {
        if (value instanceof Map) {
            out.append('{');
            boolean first = true;
            for (Map.Entry<String, Object> e : ((Map<String, Object>) value).entrySet()) {
                if (!first) out.append(',');
                first = false;
                writeJson(out, e.getKey());
                out.append(':');
                writeJson(out, e.getValue());
            }
            out.append('}');
        } else if (value instanceof Number) {
            out.append(value);
        } else {
            String s = String.valueOf(value);
            out.append('"');
            for (int i = 0; i < s.length(); i++) {
                char c = s.charAt(i);
                if (c == '"' || c == '\\') out.append('\\').append(c);
                else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
                else out.append(c);
            }
            out.append('"');
        }
    }
}
