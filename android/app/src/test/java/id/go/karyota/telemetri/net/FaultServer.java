package id.go.karyota.telemetri.net;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.zip.GZIPOutputStream;

/**
 * Answers by path on 127.0.0.1, one thread per connection, connections kept open where the
 * answer is framed. Every request head is recorded as it arrived, so a case can look at what
 * the core sent: the request line, the header lines, the connection it came on.
 */
final class FaultServer implements AutoCloseable {
    static final byte[] ALL_BYTES = new byte[256];
    static final String GZIP_TEXT;
    /** Requests at once that a /barrier answer waits to have seen (held ones included) before it answers 200. */
    static final int BARRIER = 8;
    private static final long BARRIER_WAIT_MS = 5_000;

    static {
        for (int i = 0; i < 256; i++) ALL_BYTES[i] = (byte) i;
        StringBuilder text = new StringBuilder("[");
        for (int i = 0; i < 400; i++) text.append(i == 0 ? "" : ",").append("{\"nama\":\"Pos K\u00e9miri ").append(i).append("\"}");
        GZIP_TEXT = text.append(']').toString();
    }

    /** A request head as it came: the request line and the header lines in order. */
    static final class Head {
        final int connection;
        final String line;
        final List<String[]> headers;

        Head(int connection, String line, List<String[]> headers) {
            this.connection = connection;
            this.line = line;
            this.headers = headers;
        }

        /** The request target as sent (origin or absolute form). */
        String target() {
            String[] parts = line.split(" ");
            return parts.length > 1 ? parts[1] : "";
        }

        /** Every value of a header, in order. */
        List<String> all(String name) {
            List<String> values = new ArrayList<>();
            for (String[] h : headers) if (h[0].equalsIgnoreCase(name)) values.add(h[1]);
            return values;
        }

        String header(String name) {
            List<String> values = all(name);
            return values.isEmpty() ? null : values.get(0);
        }

        @Override
        public String toString() {
            StringBuilder out = new StringBuilder(line);
            for (String[] h : headers) out.append(" | ").append(h[0]).append(": ").append(h[1]);
            return out.toString();
        }
    }

    private final ServerSocket socket;
    private final Map<String, byte[]> fixtures;
    private final List<Head> heads = Collections.synchronizedList(new ArrayList<>());
    private final List<String> closedByClient = Collections.synchronizedList(new ArrayList<>());
    private final List<Socket> open = new ArrayList<>();
    private final AtomicInteger connections = new AtomicInteger();
    private final AtomicInteger inFlight = new AtomicInteger();
    private final AtomicInteger peak = new AtomicInteger();

    FaultServer(Map<String, byte[]> fixtures) throws IOException {
        this.fixtures = new LinkedHashMap<>(fixtures);
        socket = new ServerSocket(0, 100, InetAddress.getLoopbackAddress());
        daemon("fault-server", this::acceptAll);
    }

    int port() {
        return socket.getLocalPort();
    }

    String url(String pathAndQuery) {
        return "http://127.0.0.1:" + port() + pathAndQuery;
    }

    /** The heads recorded so far whose target is `target`. */
    List<Head> headsFor(String target) {
        List<Head> found = new ArrayList<>();
        synchronized (heads) {
            for (Head h : heads) if (h.target().equals(target)) found.add(h);
        }
        return found;
    }

    /** Starts counting the most requests seen at once afresh. */
    void resetPeak() {
        peak.set(inFlight.get());
    }

    /** Targets of held requests whose connection the client has closed. */
    List<String> closedByClient() {
        synchronized (closedByClient) {
            return new ArrayList<>(closedByClient);
        }
    }

    /** A Location header that reaches the client exactly as given (any bytes a header may hold). */
    String redirectTo(String location) {
        return url("/redirect-to?to=" + Base64.getUrlEncoder().encodeToString(location.getBytes(StandardCharsets.UTF_8)));
    }

    private static void daemon(String name, Runnable body) {
        Thread t = new Thread(body, name);
        t.setDaemon(true);
        t.start();
    }

    private void acceptAll() {
        while (!socket.isClosed()) {
            try {
                Socket client = socket.accept();
                synchronized (open) {
                    open.add(client);
                }
                int connection = connections.incrementAndGet();
                daemon("fault-connection", () -> serve(client, connection));
            } catch (IOException e) {
                return;
            }
        }
    }

    private void serve(Socket client, int connection) {
        try (Socket c = client) {
            InputStream in = c.getInputStream();
            OutputStream out = c.getOutputStream();
            while (true) {
                Head head = readHead(in, connection);
                if (head == null) return;
                heads.add(head);
                peak.accumulateAndGet(inFlight.incrementAndGet(), Math::max);
                boolean keep;
                try {
                    keep = answer(head, c, in, out);
                    out.flush();
                } finally {
                    inFlight.decrementAndGet();
                }
                if (!keep) return;
            }
        } catch (IOException | InterruptedException e) {
            // The client went away; nothing to answer.
        }
    }

    /** Reads one request head; null when the connection ends first. */
    static Head readHead(InputStream in, int connection) throws IOException {
        List<String> lines = new ArrayList<>();
        ByteArrayOutputStream line = new ByteArrayOutputStream();
        int total = 0;
        for (int b; (b = in.read()) >= 0; ) {
            if (++total > 64 * 1024) throw new IOException("Head too long");
            if (b != '\n') {
                line.write(b);
                continue;
            }
            String text = line.toString(StandardCharsets.ISO_8859_1.name()).replace("\r", "");
            line.reset();
            if (text.isEmpty()) {
                if (lines.isEmpty()) continue;
                List<String[]> headers = new ArrayList<>();
                for (String h : lines.subList(1, lines.size())) {
                    int colon = h.indexOf(':');
                    headers.add(new String[] { colon < 0 ? h : h.substring(0, colon), colon < 0 ? "" : h.substring(colon + 1).trim() });
                }
                return new Head(connection, lines.get(0), headers);
            }
            lines.add(text);
        }
        return null;
    }

    /** Writes the answer for `head`; true when the connection may carry another request. */
    private boolean answer(Head head, Socket client, InputStream in, OutputStream out)
            throws IOException, InterruptedException {
        String target = head.target();
        // An absolute-form target (through a proxy) is served by its path.
        if (target.startsWith("http://")) target = target.substring(target.indexOf('/', "http://".length()));
        int q = target.indexOf('?');
        String path = q < 0 ? target : target.substring(0, q);
        String query = q < 0 ? "" : target.substring(q + 1);

        byte[] fixed = fixtures.get(path);
        if (fixed != null) {
            out.write(fixed);
            return true;
        }
        if (path.startsWith("/api/")) return text(out, "200 OK", "application/json", "{}");
        if (path.startsWith("/hop/")) {
            int n = Integer.parseInt(path.substring("/hop/".length()));
            return redirect(out, "/hop/" + (n + 1));
        }
        switch (path) {
            case "/all-bytes":
                ascii(out, "HTTP/1.1 200 OK\r\nContent-Length: 256\r\n\r\n");
                out.write(ALL_BYTES);
                return true;
            case "/continue":
                ascii(out, "HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok");
                return true;
            case "/early-hints":
                ascii(out, "HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload\r\n\r\n"
                        + "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok");
                return true;
            case "/empty":
            case "/echo-cookie":
                ascii(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 0\r\n\r\n");
                return true;
            case "/keep":
                return text(out, "200 OK", "text/plain", "ok");
            case "/chunked":
                out.write(("HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n"
                        + "Transfer-Encoding: chunked\r\n\r\n4\r\n[\"W\u00c3\r\n6\r\n\u00a9tan\"]\r\n0\r\n\r\n")
                        .getBytes(StandardCharsets.ISO_8859_1));
                return true;
            case "/until-close":
                ascii(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n\r\n{\"a\":\"1\"}");
                return false;
            case "/redirect-here":
                return redirect(out, "/empty");
            case "/query/a/b":
                // "?y=2" resolves against /query/a/b, not against /query/a/.
                return query.equals("x=1") ? redirect(out, "?y=2") : text(out, "200 OK", "text/plain", query);
            case "/redirect-to":
                String to = new String(Base64.getUrlDecoder().decode(query.substring("to=".length())), StandardCharsets.UTF_8);
                return redirect(out, to);
            case "/set-cookie":
                ascii(out, "HTTP/1.1 200 OK\r\nSet-Cookie: sesi=rahasia; Path=/\r\nContent-Length: 0\r\n\r\n");
                return true;
            case "/reset":
                client.setSoLinger(true, 0);
                return false;
            case "/hang":
                untilClosed(in);
                return false;
            case "/hold":
                untilClosed(in);
                closedByClient.add(head.target());
                return false;
            case "/barrier":
                long end = System.nanoTime() + BARRIER_WAIT_MS * 1_000_000;
                while (peak.get() < BARRIER && System.nanoTime() < end) Thread.sleep(10);
                return peak.get() >= BARRIER
                        ? text(out, "200 OK", "text/plain", "ok")
                        : text(out, "503 Service Unavailable", "text/plain", "only " + peak.get() + " at once");
            case "/trickle":
                ascii(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n");
                for (int i = 0; i < 1000; i++) {
                    out.write('1');
                    out.flush();
                    Thread.sleep(100);
                }
                return false;
            case "/gzip":
                byte[] packed = gzip(GZIP_TEXT.getBytes(StandardCharsets.UTF_8));
                ascii(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Encoding: gzip\r\n"
                        + "Content-Length: " + packed.length + "\r\n\r\n");
                out.write(packed);
                return true;
            case "/gzip-bomb":
                byte[] bomb = gzip(new byte[(int) NativeGet.MAX_BODY_BYTES + 1]);
                ascii(out, "HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: " + bomb.length + "\r\n\r\n");
                out.write(bomb);
                return true;
            case "/declared-huge":
                // 300 MB announced, ten bytes sent, the connection kept open.
                ascii(out, "HTTP/1.1 200 OK\r\nContent-Length: 314572800\r\n\r\n0123456789");
                out.flush();
                untilClosed(in);
                return false;
            case "/chunk-huge":
                ascii(out, "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n7FFFFFF0\r\n");
                byte[] block = new byte[64 * 1024];
                for (long sent = 0; sent <= NativeGet.MAX_BODY_BYTES + block.length; sent += block.length) out.write(block);
                untilClosed(in);
                return false;
            case "/cap-exact":
                ascii(out, "HTTP/1.1 200 OK\r\nContent-Length: " + NativeGet.MAX_BODY_BYTES + "\r\n\r\n");
                out.write(new byte[(int) NativeGet.MAX_BODY_BYTES]);
                return true;
            case "/two-lengths":
                ascii(out, "HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Length: 7\r\n\r\n1234567");
                return false;
            default:
                ascii(out, "HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n");
                return true;
        }
    }

    private static boolean redirect(OutputStream out, String location) throws IOException {
        out.write(("HTTP/1.1 302 Found\r\nLocation: " + location + "\r\nContent-Length: 0\r\n\r\n")
                .getBytes(StandardCharsets.UTF_8));
        return true;
    }

    private static boolean text(OutputStream out, String status, String type, String body) throws IOException {
        byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
        ascii(out, "HTTP/1.1 " + status + "\r\nContent-Type: " + type + "\r\nContent-Length: " + bytes.length + "\r\n\r\n");
        out.write(bytes);
        return true;
    }

    private static void untilClosed(InputStream in) {
        try {
            while (in.read() >= 0) {
                // Whatever the client sends is not looked at.
            }
        } catch (IOException e) {
            // Closed or reset: the same to us.
        }
    }

    static byte[] gzip(byte[] bytes) throws IOException {
        ByteArrayOutputStream packed = new ByteArrayOutputStream();
        try (GZIPOutputStream zip = new GZIPOutputStream(packed)) {
            zip.write(bytes);
        }
        return packed.toByteArray();
    }

    static void ascii(OutputStream out, String text) throws IOException {
        out.write(text.getBytes(StandardCharsets.UTF_8));
    }

    @Override
    public void close() throws IOException {
        socket.close();
        synchronized (open) {
            for (Socket s : open) s.close();
        }
    }
}
