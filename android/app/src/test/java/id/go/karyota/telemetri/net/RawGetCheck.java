package id.go.karyota.telemetri.net;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;

/**
 * Runs RawGet against a local fault server (and the demo service when its URL is given) and
 * exits non-zero on the first failure. No test framework: it runs with a bare JDK.
 *
 * Usage: RawGetCheck FIXTURE_JSON [DEMO_BASE_URL]
 */
public final class RawGetCheck {

    private static final int SHORT_DEADLINE_MS = 800;
    private static final int NORMAL_DEADLINE_MS = 10_000;
    /** Slack for scheduling when a deadline is checked from outside. */
    private static final int SLACK_MS = 1_500;

    public static void main(String[] args) throws Exception {
        if (args.length < 1) {
            System.err.println("usage: RawGetCheck FIXTURE_JSON [DEMO_BASE_URL]");
            System.exit(2);
        }
        String fixture = new String(Files.readAllBytes(Paths.get(args[0])), StandardCharsets.UTF_8);
        List<String> failures = run(fixture, args.length > 1 ? args[1] : null);
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    /** Every case; returns the failures (empty when all passed). Stops at the first failure. */
    public static List<String> run(String fixtureJson, String demoBaseUrl) throws Exception {
        // As on the device, where the WebView bridge installs an accept-all cookie handler.
        CookieHandler.setDefault(new CookieManager(null, CookiePolicy.ACCEPT_ALL));
        @SuppressWarnings("unchecked")
        Map<String, Object> fixture = (Map<String, Object>) new Json(fixtureJson).value();
        List<String> failures = new ArrayList<>();
        try (FaultServer server = new FaultServer(fixture); TlsServer tls = new TlsServer()) {
            List<Case> all = cases(server, fixture, demoBaseUrl);
            all.addAll(tlsCases(tls));
            for (Case c : all) {
                long started = System.nanoTime();
                String problem;
                try {
                    problem = c.check.run();
                } catch (Throwable t) {
                    problem = "threw " + t;
                }
                long ms = (System.nanoTime() - started) / 1_000_000;
                if (problem == null) {
                    System.out.println("ok   " + c.name + " (" + ms + " ms)");
                } else {
                    System.out.println("FAIL " + c.name + ": " + problem);
                    failures.add(c.name + ": " + problem);
                    break;
                }
            }
        }
        System.out.println(failures.isEmpty() ? "native GET: all cases passed" : "native GET: failed");
        return failures;
    }

    interface Check {
        /** null when the case holds, else what went wrong. */
        String run() throws Exception;
    }

    static final class Case {
        final String name;
        final Check check;

        Case(String name, Check check) {
            this.name = name;
            this.check = check;
        }
    }

    @SuppressWarnings("unchecked")
    private static List<Case> cases(FaultServer server, Map<String, Object> fixture, String demo) throws IOException {
        RawGet client = new RawGet();
        List<Case> cases = new ArrayList<>();

        // The plugin's answers, byte for byte and shape for shape, as the web layer's test reads them.
        for (Object item : (List<Object>) fixture.get("answers")) {
            Map<String, Object> entry = (Map<String, Object>) item;
            String name = (String) entry.get("name");
            cases.add(new Case("fixture " + name, () -> {
                String url = server.url("/fixture/" + name);
                Map<String, Object> expected = new LinkedHashMap<>((Map<String, Object>) entry.get("answer"));
                expected.put("url", url);
                String want = RawGet.toJson(expected);
                String got = RawGet.toJson(client.get(url, NORMAL_DEADLINE_MS).toMap());
                return want.equals(got) ? null : "answer " + got + ", expected " + want;
            }));
        }

        cases.add(new Case("no Content-Type: every byte value kept", () -> {
            RawGet.Answer a = client.get(server.url("/all-bytes"), NORMAL_DEADLINE_MS);
            return expect(a.status == 200 && Arrays.equals(a.body, FaultServer.ALL_BYTES)
                    && RawGet.header(a.headers, "Content-Type") == null, a);
        }));
        cases.add(new Case("interim 103 answer skipped for the answer after it", () -> {
            RawGet.Answer a = client.get(server.url("/early-hints"), NORMAL_DEADLINE_MS);
            return expect(a.status == 200 && new String(a.body, StandardCharsets.US_ASCII).equals("ok"), a);
        }));
        cases.add(new Case("empty 200", () -> {
            RawGet.Answer a = client.get(server.url("/empty"), NORMAL_DEADLINE_MS);
            return expect(a.status == 200 && a.body.length == 0, a);
        }));
        cases.add(new Case("chunked body joined", () -> {
            RawGet.Answer a = client.get(server.url("/chunked"), NORMAL_DEADLINE_MS);
            return expect(a.status == 200 && new String(a.body, StandardCharsets.UTF_8).equals("[\"Wétan\"]"), a);
        }));
        cases.add(new Case("body until close when no length is sent", () -> {
            RawGet.Answer a = client.get(server.url("/until-close"), NORMAL_DEADLINE_MS);
            return expect(a.status == 200 && new String(a.body, StandardCharsets.US_ASCII).equals("{\"a\":\"1\"}"), a);
        }));
        cases.add(new Case("same-scheme redirect followed", () -> {
            RawGet.Answer a = client.get(server.url("/redirect-here"), NORMAL_DEADLINE_MS);
            return expect(a.status == 200 && a.body.length == 0 && a.url.endsWith("/empty"), a);
        }));
        cases.add(new Case("redirect to another scheme returned, not followed", () -> {
            RawGet.Answer a = client.get(server.url("/redirect-https"), NORMAL_DEADLINE_MS);
            return expect(a.status == 302 && a.url.endsWith("/redirect-https"), a);
        }));
        cases.add(new Case("no cookie kept or sent", () -> {
            client.get(server.url("/set-cookie"), NORMAL_DEADLINE_MS);
            RawGet.Answer a = client.get(server.url("/echo-cookie"), NORMAL_DEADLINE_MS);
            return expect(a.status == 200 && a.body.length == 0, a);
        }));
        cases.add(new Case("reset -> RESET", () -> failsWith(client, server.url("/reset"), RawGet.Failure.RESET,
                NORMAL_DEADLINE_MS)));
        cases.add(new Case("closed port -> UNREACHABLE", () -> failsWith(client, "http://127.0.0.1:" + closedPort() + "/api/menu",
                RawGet.Failure.UNREACHABLE, NORMAL_DEADLINE_MS)));
        cases.add(new Case("unknown host -> UNREACHABLE", () -> failsWith(client, "http://no-such-host.invalid/api/menu",
                RawGet.Failure.UNREACHABLE, NORMAL_DEADLINE_MS)));
        cases.add(new Case("other scheme -> BAD_URL", () -> failsWith(client, "ftp://127.0.0.1/menu",
                RawGet.Failure.BAD_URL, NORMAL_DEADLINE_MS)));
        cases.add(new Case("silent server cut at the deadline -> TIMEOUT", () -> cutAtDeadline(client, server.url("/hang"))));
        cases.add(new Case("trickling body cut at the total deadline -> TIMEOUT",
                () -> cutAtDeadline(client, server.url("/trickle"))));
        cases.add(new Case("failure codes are the ones the web layer knows", () -> {
            List<Object> known = (List<Object>) fixture.get("failureCodes");
            List<String> ours = List.of(RawGet.Failure.TIMEOUT, RawGet.Failure.UNREACHABLE, RawGet.Failure.RESET,
                    RawGet.Failure.BAD_URL);
            return known.containsAll(ours) && ours.containsAll(known) ? null : "fixture lists " + known;
        }));

        if (demo != null) {
            for (String path : new String[] { "menu", "lokasi_new", "notif_versi", "pilihparameter/999999" }) {
                cases.add(new Case("demo service " + path + " as the JDK's client reads it", () -> {
                    String url = demo + path;
                    RawGet.Answer a = client.get(url, NORMAL_DEADLINE_MS);
                    HttpURLConnection reference = (HttpURLConnection) new URL(url).openConnection();
                    int status = reference.getResponseCode();
                    InputStream in = status >= 400 ? reference.getErrorStream() : reference.getInputStream();
                    byte[] body = in == null ? new byte[0] : readAll(in);
                    String type = reference.getContentType();
                    reference.disconnect();
                    return expect(a.status == status && Arrays.equals(a.body, body)
                            && String.valueOf(type).equals(String.valueOf(RawGet.header(a.headers, "Content-Type"))), a);
                }));
            }
        }
        return cases;
    }

    /** https against a server whose certificate names localhost only, trusted by the client. */
    private static List<Case> tlsCases(TlsServer tls) {
        RawGet trusting = new RawGet(tls.clientFactory(), null);
        RawGet refusingNames = new RawGet(tls.clientFactory(), (host, session) -> false);
        RawGet defaultTrust = new RawGet();
        List<Case> cases = new ArrayList<>();
        cases.add(new Case("https with a certificate for the host", () -> {
            RawGet.Answer a = trusting.get("https://localhost:" + tls.port() + "/ok", NORMAL_DEADLINE_MS);
            return expect(a.status == 200 && new String(a.body, StandardCharsets.US_ASCII).equals("tls"), a);
        }));
        cases.add(new Case("https whose certificate names another host -> UNREACHABLE", () -> failsWith(trusting,
                "https://127.0.0.1:" + tls.port() + "/ok", RawGet.Failure.UNREACHABLE, NORMAL_DEADLINE_MS)));
        cases.add(new Case("https refused by the host name check -> UNREACHABLE", () -> failsWith(refusingNames,
                "https://localhost:" + tls.port() + "/ok", RawGet.Failure.UNREACHABLE, NORMAL_DEADLINE_MS)));
        cases.add(new Case("https with an untrusted certificate -> UNREACHABLE", () -> failsWith(defaultTrust,
                "https://localhost:" + tls.port() + "/ok", RawGet.Failure.UNREACHABLE, NORMAL_DEADLINE_MS)));
        return cases;
    }

    private static String cutAtDeadline(RawGet client, String url) {
        long started = System.nanoTime();
        String problem = failsWith(client, url, RawGet.Failure.TIMEOUT, SHORT_DEADLINE_MS);
        long ms = (System.nanoTime() - started) / 1_000_000;
        if (problem != null) return problem;
        if (ms < SHORT_DEADLINE_MS - 50 || ms > SHORT_DEADLINE_MS + SLACK_MS) return "gave up after " + ms + " ms";
        return null;
    }

    private static String failsWith(RawGet client, String url, String code, int deadlineMs) {
        try {
            RawGet.Answer a = client.get(url, deadlineMs);
            return "answered " + describe(a) + ", expected " + code;
        } catch (RawGet.Failure f) {
            return f.code.equals(code) ? null : "failed with " + f.code + " (" + f.getCause() + "), expected " + code;
        }
    }

    private static String expect(boolean holds, RawGet.Answer a) {
        return holds ? null : "unexpected answer " + describe(a);
    }

    private static String describe(RawGet.Answer a) {
        return a.status + " " + a.headers + " " + a.body.length + " bytes " + a.url;
    }

    private static int closedPort() throws IOException {
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            return s.getLocalPort();
        }
    }

    static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        for (int n; (n = in.read(buffer)) >= 0; ) out.write(buffer, 0, n);
        return out.toByteArray();
    }

    /** Answers by path, one thread per connection, on 127.0.0.1 and an ephemeral port. */
    static final class FaultServer implements AutoCloseable {
        static final byte[] ALL_BYTES = new byte[256];

        static {
            for (int i = 0; i < 256; i++) ALL_BYTES[i] = (byte) i;
        }

        private final ServerSocket socket;
        private final Map<String, byte[]> fixtures = new LinkedHashMap<>();
        private final List<Socket> open = new ArrayList<>();

        @SuppressWarnings("unchecked")
        FaultServer(Map<String, Object> fixture) throws IOException {
            for (Object item : (List<Object>) fixture.get("answers")) {
                Map<String, Object> entry = (Map<String, Object>) item;
                fixtures.put("/fixture/" + entry.get("name"), Base64.getDecoder().decode((String) entry.get("served")));
            }
            socket = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
            Thread accept = new Thread(this::acceptAll, "fault-server");
            accept.setDaemon(true);
            accept.start();
        }

        String url(String path) {
            return "http://127.0.0.1:" + socket.getLocalPort() + path;
        }

        private void acceptAll() {
            while (!socket.isClosed()) {
                try {
                    Socket client = socket.accept();
                    synchronized (open) {
                        open.add(client);
                    }
                    Thread t = new Thread(() -> serve(client), "fault-connection");
                    t.setDaemon(true);
                    t.start();
                } catch (IOException e) {
                    return;
                }
            }
        }

        private void serve(Socket client) {
            try {
                InputStream in = client.getInputStream();
                List<String> lines = new ArrayList<>();
                StringBuilder line = new StringBuilder();
                for (int b; (b = in.read()) >= 0; ) {
                    if (b == '\n') {
                        String l = line.toString().replace("\r", "");
                        if (l.isEmpty()) break;
                        lines.add(l);
                        line.setLength(0);
                    } else {
                        line.append((char) b);
                    }
                }
                if (lines.isEmpty()) return;
                String path = lines.get(0).split(" ")[1];
                String cookie = lines.stream().filter(l -> l.toLowerCase().startsWith("cookie:")).findFirst().orElse("");
                OutputStream out = client.getOutputStream();
                byte[] fixed = fixtures.get(path);
                if (fixed != null) {
                    out.write(fixed);
                } else {
                    switch (path) {
                        case "/all-bytes":
                            out.write(("HTTP/1.1 200 OK\r\nContent-Length: 256\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
                            out.write(ALL_BYTES);
                            break;
                        case "/early-hints":
                            ascii(out, "HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload\r\n\r\n"
                                    + "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok");
                            break;
                        case "/empty":
                            ascii(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 0\r\n\r\n");
                            break;
                        case "/chunked":
                            out.write(("HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n"
                                    + "Transfer-Encoding: chunked\r\n\r\n4\r\n[\"W\u00c3\r\n6\r\n\u00a9tan\"]\r\n0\r\n\r\n")
                                    .getBytes(StandardCharsets.ISO_8859_1));
                            break;
                        case "/until-close":
                            ascii(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n\r\n{\"a\":\"1\"}");
                            break;
                        case "/redirect-here":
                            ascii(out, "HTTP/1.1 302 Found\r\nLocation: /empty\r\nContent-Length: 0\r\n\r\n");
                            break;
                        case "/redirect-https":
                            ascii(out, "HTTP/1.1 302 Found\r\nLocation: https://127.0.0.1:1/\r\nContent-Length: 0\r\n\r\n");
                            break;
                        case "/set-cookie":
                            ascii(out, "HTTP/1.1 200 OK\r\nSet-Cookie: sesi=rahasia; Path=/\r\nContent-Length: 0\r\n\r\n");
                            break;
                        case "/echo-cookie":
                            String value = cookie.isEmpty() ? "" : cookie.substring("cookie:".length()).trim();
                            ascii(out, "HTTP/1.1 200 OK\r\nContent-Length: " + value.length() + "\r\n\r\n" + value);
                            break;
                        case "/reset":
                            client.setSoLinger(true, 0);
                            client.close();
                            return;
                        case "/hang":
                            Thread.sleep(60_000);
                            return;
                        case "/trickle":
                            ascii(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n");
                            for (int i = 0; i < 1000; i++) {
                                out.write('1');
                                out.flush();
                                Thread.sleep(100);
                            }
                            return;
                        default:
                            ascii(out, "HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n");
                    }
                }
                out.flush();
                client.close();
            } catch (IOException | InterruptedException e) {
                // The client went away; nothing to answer.
            }
        }

        private static void ascii(OutputStream out, String text) throws IOException {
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

    /** A TLS server on 127.0.0.1 with a fresh self-signed certificate for "localhost" (made by keytool). */
    static final class TlsServer implements AutoCloseable {
        private static final char[] PASSWORD = "rawget-check".toCharArray();
        private final KeyStore store;
        private final SSLServerSocket socket;
        private final Path dir;

        TlsServer() throws Exception {
            dir = Files.createTempDirectory("rawget-tls");
            Path file = dir.resolve("server.p12");
            String keytool = Paths.get(System.getProperty("java.home"), "bin", "keytool").toString();
            Process p = new ProcessBuilder(keytool, "-genkeypair", "-alias", "server", "-keyalg", "EC",
                    "-groupname", "secp256r1", "-dname", "CN=localhost", "-ext", "SAN=dns:localhost",
                    "-validity", "2", "-storetype", "PKCS12", "-keystore", file.toString(),
                    "-storepass", new String(PASSWORD), "-keypass", new String(PASSWORD))
                    .redirectErrorStream(true).start();
            byte[] output = readAll(p.getInputStream());
            if (p.waitFor() != 0) throw new IOException("keytool failed: " + new String(output, StandardCharsets.UTF_8));
            store = KeyStore.getInstance("PKCS12");
            try (InputStream in = Files.newInputStream(file)) {
                store.load(in, PASSWORD);
            }
            KeyManagerFactory keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
            keys.init(store, PASSWORD);
            SSLContext context = SSLContext.getInstance("TLS");
            context.init(keys.getKeyManagers(), null, null);
            socket = (SSLServerSocket) context.getServerSocketFactory().createServerSocket(0, 50,
                    InetAddress.getLoopbackAddress());
            Thread accept = new Thread(this::acceptAll, "tls-server");
            accept.setDaemon(true);
            accept.start();
        }

        int port() {
            return socket.getLocalPort();
        }

        SSLSocketFactory clientFactory() {
            try {
                TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
                trust.init(store);
                SSLContext context = SSLContext.getInstance("TLS");
                context.init(null, trust.getTrustManagers(), null);
                return context.getSocketFactory();
            } catch (Exception e) {
                throw new IllegalStateException(e);
            }
        }

        private void acceptAll() {
            while (!socket.isClosed()) {
                try {
                    Socket client = socket.accept();
                    Thread t = new Thread(() -> {
                        try (Socket c = client) {
                            InputStream in = c.getInputStream();
                            int seen = 0;
                            // Up to the blank line that ends the request.
                            for (int b, last = -1; (b = in.read()) >= 0; last = b) {
                                seen = (b == '\n' && last == '\r') ? seen + 1 : (b == '\r' ? seen : 0);
                                if (seen == 2) break;
                            }
                            OutputStream out = c.getOutputStream();
                            out.write("HTTP/1.1 200 OK\r\nContent-Length: 3\r\n\r\ntls".getBytes(StandardCharsets.US_ASCII));
                            out.flush();
                        } catch (IOException e) {
                            // A refused handshake ends here.
                        }
                    }, "tls-connection");
                    t.setDaemon(true);
                    t.start();
                } catch (IOException e) {
                    return;
                }
            }
        }

        @Override
        public void close() throws IOException {
            socket.close();
            try (java.util.stream.Stream<Path> files = Files.walk(dir)) {
                files.sorted(java.util.Comparator.reverseOrder()).forEach(path -> path.toFile().delete());
            }
        }
    }

    /** Just enough JSON for the fixture: objects, arrays, strings, numbers. */
    static final class Json {
        private final String text;
        private int at;

        Json(String text) {
            this.text = text;
        }

        Object value() {
            skip();
            char c = text.charAt(at);
            if (c == '{') return object();
            if (c == '[') return array();
            if (c == '"') return string();
            int start = at;
            while (at < text.length() && "-+.eE0123456789".indexOf(text.charAt(at)) >= 0) at++;
            return Integer.parseInt(text.substring(start, at));
        }

        private Map<String, Object> object() {
            Map<String, Object> map = new LinkedHashMap<>();
            at++;
            skip();
            if (text.charAt(at) == '}') {
                at++;
                return map;
            }
            while (true) {
                skip();
                String key = string();
                skip();
                at++; // ':'
                map.put(key, value());
                skip();
                if (text.charAt(at++) == '}') return map;
            }
        }

        private List<Object> array() {
            List<Object> list = new ArrayList<>();
            at++;
            skip();
            if (text.charAt(at) == ']') {
                at++;
                return list;
            }
            while (true) {
                list.add(value());
                skip();
                if (text.charAt(at++) == ']') return list;
            }
        }

        private String string() {
            StringBuilder out = new StringBuilder();
            at++;
            while (true) {
                char c = text.charAt(at++);
                if (c == '"') return out.toString();
                if (c == '\\') {
                    char e = text.charAt(at++);
                    if (e == 'u') {
                        out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                        at += 4;
                    } else {
                        out.append(e == 'n' ? '\n' : e == 't' ? '\t' : e == 'r' ? '\r' : e);
                    }
                } else {
                    out.append(c);
                }
            }
        }

        private void skip() {
            while (at < text.length() && Character.isWhitespace(text.charAt(at))) at++;
        }
    }
}
