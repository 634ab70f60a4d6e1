package id.go.karyota.telemetri.net;

import java.io.IOException;
import java.io.InputStream;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.URL;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.function.Predicate;
import okhttp3.Dns;

/**
 * Runs the native GET against a local fault server, a TLS server and (when its URL is given)
 * the demo service, and exits non-zero when a case fails. Every case runs; each one looks at
 * what the core sent as well as at what it returned. No test framework: it runs on a bare JDK
 * with OkHttp on the class path.
 *
 * Usage: java [-Dokhttp.shipped=VERSION] NativeGetCheck FIXTURE_JSON [DEMO_BASE_URL]
 */
public final class NativeGetCheck {

    private static final long DEADLINE_MS = 1_000;
    private static final long NORMAL_MS = 10_000;
    /** How long past its deadline a call may take to be heard of, on a busy machine. */
    private static final long SLACK_MS = 5_000;
    static final String USER_AGENT = NativeGet.userAgent("9.8.7", "check");
    private static final String TWO_ADDRESSES = "two.test";
    private static final String STUCK = "stuck.test";
    private static final String CRASHING = "crashing.test";
    /** The most redirects a call follows. */
    private static final int MAX_REDIRECTS = 5;

    public static void main(String[] args) throws Exception {
        if (args.length < 1) {
            System.err.println("usage: NativeGetCheck FIXTURE_JSON [DEMO_BASE_URL]");
            System.exit(2);
        }
        String fixture = new String(Files.readAllBytes(Paths.get(args[0])), StandardCharsets.UTF_8);
        List<String> failures = run(fixture, args.length > 1 ? args[1] : null);
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    /** Every case; returns the failures (empty when all passed). */
    public static List<String> run(String fixtureJson, String demoBaseUrl) throws Exception {
        // As on the device, where the WebView bridge installs an accept-all cookie handler.
        CookieHandler.setDefault(new CookieManager(null, CookiePolicy.ACCEPT_ALL));
        // Whatever a server sends, no thread may end with a throwable.
        List<String> uncaught = Collections.synchronizedList(new ArrayList<>());
        Thread.setDefaultUncaughtExceptionHandler((thread, e) -> uncaught.add(thread.getName() + ": " + e));
        @SuppressWarnings("unchecked")
        Map<String, Object> fixture = (Map<String, Object>) new Json(fixtureJson).value();
        List<String> failures = new ArrayList<>();
        try (FaultServer server = new FaultServer(fixtureBytes(fixture)); TlsServer tls = new TlsServer()) {
            Cases cases = new Cases(server, tls);
            List<Case> all = new ArrayList<>();
            all.addAll(cases.fixture(fixture));
            all.addAll(cases.requestHead());
            all.addAll(cases.bodies());
            all.addAll(cases.redirects());
            all.addAll(cases.transport());
            all.addAll(cases.tls());
            all.addAll(cases.concurrency());
            if (demoBaseUrl != null) all.addAll(cases.demo(demoBaseUrl));
            String shipped = System.getProperty("okhttp.shipped");
            if (shipped != null) {
                all.add(new Case("the OkHttp checked is the one the app ships (" + shipped + ")", () -> {
                    String checked = okhttp3.internal.Version.userAgent();
                    return checked.equals("okhttp/" + shipped) ? null : "checked " + checked;
                }));
            }
            all.add(new Case("no thread ended with a throwable", () -> uncaught.isEmpty() ? null : uncaught.toString()));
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
                }
            }
            cases.shutdown();
        }
        System.out.println(failures.isEmpty() ? "native GET: all cases passed"
                : "native GET: " + failures.size() + " failed");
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

    /** One call's outcome as its listener heard it. */
    static class Pending implements NativeGet.Listener {
        private final CountDownLatch done = new CountDownLatch(1);
        private final long started = System.nanoTime();
        private final List<Object> heard = Collections.synchronizedList(new ArrayList<>());
        volatile Answer answer;
        volatile Failure failure;
        volatile long ms = -1;

        @Override
        public void onAnswer(Answer a) {
            answer = a;
            finish(a);
        }

        @Override
        public void onFailure(Failure f) {
            failure = f;
            finish(f);
        }

        private void finish(Object outcome) {
            heard.add(outcome);
            ms = (System.nanoTime() - started) / 1_000_000;
            done.countDown();
        }

        boolean settled() {
            return done.getCount() == 0;
        }

        /** Waits up to `waitMs`; false when nothing was heard. */
        boolean await(long waitMs) throws InterruptedException {
            return done.await(waitMs, TimeUnit.MILLISECONDS);
        }

        /** Told once, never twice. */
        String once() {
            return heard.size() == 1 ? null : "heard " + heard.size() + " outcomes: " + heard;
        }

        String describe() {
            if (answer != null) {
                return answer.status + " " + answer.headers + " " + answer.body.length + " bytes " + answer.url
                        + " after " + ms + " ms";
            }
            if (failure != null) return failure.code + " (" + failure.getCause() + ") after " + ms + " ms";
            return "nothing heard";
        }
    }

    /** The cases, grouped; each client is one NativeGet like the app's, with a test DNS. */
    static final class Cases {
        private final FaultServer server;
        private final TlsServer tls;
        private final NativeGet client;
        private final NativeGet trusting;
        private final NativeGet loopbackOnly;

        Cases(FaultServer server, TlsServer tls) {
            this.server = server;
            this.tls = tls;
            client = new NativeGet(new NativeGet.Config(USER_AGENT, host -> true).dns(testDns()));
            trusting = new NativeGet(new NativeGet.Config(USER_AGENT, host -> true).dns(testDns())
                    .trust(tls.clientFactory(), tls.trustManager()));
            // The debug build's network security config: cleartext to this machine only.
            loopbackOnly = new NativeGet(new NativeGet.Config(USER_AGENT, host -> host.equals("127.0.0.1")).dns(testDns()));
        }

        void shutdown() {
            client.shutdown();
            trusting.shutdown();
            loopbackOnly.shutdown();
        }

        /**
         * Names of the test world: the TLS host (also with a trailing dot), a name whose first
         * address is dead, a lookup that never ends; any other name is unknown.
         */
        private static Dns testDns() {
            return host -> {
                String name = host.endsWith(".") ? host.substring(0, host.length() - 1) : host;
                if (name.equals(TlsServer.HOST) || name.equals("localhost")) return List.of(InetAddress.getByName("127.0.0.1"));
                // Like a broken IPv6 route that a phone tries first: nothing listens on ::1.
                if (name.equals(TWO_ADDRESSES)) {
                    return List.of(InetAddress.getByName("::1"), InetAddress.getByName("127.0.0.1"));
                }
                if (name.equals(STUCK)) {
                    try {
                        Thread.sleep(60_000);
                    } catch (InterruptedException e) {
                        Thread.currentThread().interrupt();
                    }
                    throw new UnknownHostException(name);
                }
                // As the platform's lookup may fail (a SecurityException without the network permission).
                if (name.equals(CRASHING)) throw new SecurityException("lookup refused");
                if (name.matches("[0-9.]+|[0-9a-fA-F:]*:[0-9a-fA-F:]*")) return Arrays.asList(InetAddress.getAllByName(name));
                throw new UnknownHostException(name);
            };
        }

        @SuppressWarnings("unchecked")
        List<Case> fixture(Map<String, Object> fixture) {
            List<Case> cases = new ArrayList<>();
            // The plugin's answers, byte for byte and shape for shape, as the web layer's test reads them.
            for (Object item : (List<Object>) fixture.get("answers")) {
                Map<String, Object> entry = (Map<String, Object>) item;
                String name = (String) entry.get("name");
                cases.add(new Case("fixture " + name, () -> {
                    String url = server.url("/fixture/" + name);
                    Pending p = get(client, url, NORMAL_MS);
                    if (p.answer == null) return p.describe();
                    Map<String, Object> expected = new LinkedHashMap<>((Map<String, Object>) entry.get("answer"));
                    expected.put("url", url);
                    String want = Answer.toJson(expected);
                    String got = Answer.toJson(p.answer.toMap());
                    return want.equals(got) ? null : "answer " + got + ", expected " + want;
                }));
            }
            cases.add(new Case("the failure codes are the ones the web layer knows", () -> {
                List<Object> known = (List<Object>) fixture.get("failureCodes");
                return new HashSet<>(known).equals(new HashSet<>(Failure.CODES)) ? null
                        : "fixture lists " + known + ", the core has " + Failure.CODES;
            }));
            return cases;
        }

        /** What goes on the wire: the request line byte for byte and the header lines. */
        List<Case> requestHead() {
            List<Case> cases = new ArrayList<>();
            String[] targets = {
                // The demo account "budi santoso" / "p&ss=#+ 1", encoded as the app's sign-in encodes it.
                "/api/login_app2?username=budi%20santoso&password=p%26ss%3D%23%2B%201",
                "/api/lokasi_baru?kategori_log=3&tabel=temp_awlr&cari=K%C3%A9miri+W%C3%A9tan",
                "/api/pilihparameter/AB%2F12",
            };
            for (String target : targets) {
                cases.add(new Case("request head of " + target, () -> {
                    Pending p = get(client, server.url(target), NORMAL_MS);
                    List<FaultServer.Head> heads = server.headsFor(target);
                    if (p.answer == null || p.answer.status != 200) return p.describe();
                    if (heads.size() != 1) return "server saw " + heads.size() + " requests for it";
                    FaultServer.Head head = heads.get(0);
                    if (!head.line.equals("GET " + target + " HTTP/1.1")) return "request line " + head.line;
                    return expectHeaders(head, Map.of(
                            "Host", "127.0.0.1:" + server.port(),
                            "User-Agent", USER_AGENT,
                            "Accept-Encoding", "gzip"), "Cookie");
                }));
            }
            cases.add(new Case("no cookie kept or sent", () -> {
                get(client, server.url("/set-cookie"), NORMAL_MS);
                Pending p = get(client, server.url("/echo-cookie"), NORMAL_MS);
                List<FaultServer.Head> heads = server.headsFor("/echo-cookie");
                if (p.answer == null || heads.isEmpty()) return p.describe();
                return heads.get(heads.size() - 1).all("Cookie").isEmpty() ? null : "sent " + heads.get(heads.size() - 1);
            }));
            cases.add(new Case("one connection carries requests one after another", () -> {
                Pending first = get(client, server.url("/keep"), NORMAL_MS);
                Pending second = get(client, server.url("/keep"), NORMAL_MS);
                List<FaultServer.Head> heads = server.headsFor("/keep");
                if (first.answer == null || second.answer == null || heads.size() != 2) {
                    return first.describe() + "; " + second.describe() + "; " + heads.size() + " requests seen";
                }
                return heads.get(0).connection == heads.get(1).connection ? null
                        : "connections " + heads.get(0).connection + " and " + heads.get(1).connection;
            }));
            return cases;
        }

        List<Case> bodies() {
            List<Case> cases = new ArrayList<>();
            cases.add(answerCase("no Content-Type: every byte value kept", "/all-bytes",
                    a -> a.status == 200 && Arrays.equals(a.body, FaultServer.ALL_BYTES) && a.header("Content-Type") == null));
            cases.add(answerCase("an unasked 100 Continue skipped for the answer after it", "/continue",
                    a -> a.status == 200 && text(a).equals("ok")));
            cases.add(new Case("an interim 103 answer -> RESET, and its connection is not used again", () -> {
                String problem = expectFailure(get(client, server.url("/early-hints"), NORMAL_MS), Failure.RESET);
                if (problem != null) return problem;
                Pending next = get(client, server.url("/empty"), NORMAL_MS);
                return next.answer != null && next.answer.status == 200 && next.answer.body.length == 0 ? null
                        : "the next call read " + next.describe();
            }));
            cases.add(answerCase("empty 200", "/empty", a -> a.status == 200 && a.body.length == 0));
            cases.add(answerCase("chunked body joined", "/chunked",
                    a -> a.status == 200 && text(a).equals("[\"W\u00e9tan\"]")));
            cases.add(answerCase("body until close when no length is sent", "/until-close",
                    a -> a.status == 200 && text(a).equals("{\"a\":\"1\"}")));
            cases.add(new Case("a gzip answer is asked for and handed over decompressed", () -> {
                Pending p = get(client, server.url("/gzip"), NORMAL_MS);
                List<FaultServer.Head> heads = server.headsFor("/gzip");
                if (p.answer == null || heads.isEmpty()) return p.describe();
                String problem = expectHeaders(heads.get(0), Map.of("Accept-Encoding", "gzip"));
                if (problem != null) return problem;
                return text(p.answer).equals(FaultServer.GZIP_TEXT) && p.answer.header("Content-Encoding") == null
                        ? null : "answer " + p.describe();
            }));
            cases.add(answerCase("a body of exactly the cap is handed over", "/cap-exact",
                    a -> a.status == 200 && a.body.length == NativeGet.MAX_BODY_BYTES));
            cases.add(failureCase("a declared body over the cap -> TOO_LARGE, before it is read", "/declared-huge",
                    Failure.TOO_LARGE));
            cases.add(failureCase("a chunked body that runs past the cap -> TOO_LARGE", "/chunk-huge", Failure.TOO_LARGE));
            cases.add(failureCase("a gzip body over the cap once decompressed -> TOO_LARGE", "/gzip-bomb",
                    Failure.TOO_LARGE));
            cases.add(failureCase("Content-Length lines that disagree -> RESET", "/two-lengths", Failure.RESET));
            return cases;
        }

        List<Case> redirects() {
            List<Case> cases = new ArrayList<>();
            cases.add(answerCase("same-scheme redirect followed", "/redirect-here",
                    a -> a.status == 200 && a.body.length == 0 && a.url.endsWith("/empty")));
            cases.add(new Case("a redirect to \"?y=2\" keeps the path and takes the new query", () -> {
                Pending p = get(client, server.url("/query/a/b?x=1"), NORMAL_MS);
                if (p.answer == null || p.answer.status != 200) return p.describe();
                return server.headsFor("/query/a/b?y=2").size() == 1 ? null : "followed to " + p.answer.url;
            }));
            cases.add(new Case("at most " + MAX_REDIRECTS + " redirects are followed", () -> {
                Pending p = get(client, server.url("/hop/0"), NORMAL_MS);
                int last = MAX_REDIRECTS;
                if (p.answer == null || p.answer.status != 302 || !p.answer.url.endsWith("/hop/" + last)) return p.describe();
                return server.headsFor("/hop/" + (last + 1)).isEmpty() ? null : "went on to /hop/" + (last + 1);
            }));
            cases.add(new Case("redirect to another scheme returned, not followed", () -> {
                Pending p = get(client, server.redirectTo(tls.url(TlsServer.HOST, "/ok")), NORMAL_MS);
                if (p.answer == null || p.answer.status != 302) return p.describe();
                return tls.seen().isEmpty() ? null : "the https host was asked";
            }));
            // Targets that once ended the app: every one ends in an answer or a failure code.
            String[] malformed = {
                "http:/empty", "http:///x", "http://bad_host/", "http://127.0.0.1:99999/", "http://[::1", "//",
                "", "javascript:alert(1)", "http://h\u00e9te.invalid/", "http://127.0.0.1:0/",
            };
            for (String location : malformed) {
                cases.add(new Case("redirect to \"" + location + "\" ends in an answer or a failure", () -> {
                    Pending p = get(client, server.redirectTo(location), NORMAL_MS);
                    if (!p.settled()) return "nothing heard";
                    if (p.failure != null && !Failure.CODES.contains(p.failure.code)) return p.describe();
                    return p.once();
                }));
            }
            cases.add(new Case("the cleartext rule is checked again on every redirect -> BAD_URL", () -> {
                String to = "http://localhost:" + server.port() + "/empty";
                Pending p = get(loopbackOnly, server.redirectTo(to), NORMAL_MS);
                String problem = expectFailure(p, Failure.BAD_URL);
                if (problem != null) return problem;
                for (FaultServer.Head h : server.headsFor("/empty")) {
                    if (("localhost:" + server.port()).equals(h.header("Host"))) return "the refused host was asked";
                }
                return null;
            }));
            cases.add(new Case("cleartext to a host the rule refuses -> BAD_URL, nothing sent", () -> {
                int before = server.headsFor("/keep").size();
                Pending p = get(loopbackOnly, "http://localhost:" + server.port() + "/keep", NORMAL_MS);
                String problem = expectFailure(p, Failure.BAD_URL);
                if (problem != null) return problem;
                return server.headsFor("/keep").size() == before ? null : "the request was sent";
            }));
            return cases;
        }

        List<Case> transport() {
            List<Case> cases = new ArrayList<>();
            cases.add(failureCase("reset -> RESET", "/reset", Failure.RESET));
            cases.add(new Case("closed port -> UNREACHABLE", () -> expectFailure(
                    get(client, "http://127.0.0.1:" + closedPort() + "/api/menu", NORMAL_MS), Failure.UNREACHABLE)));
            cases.add(new Case("unknown host -> UNREACHABLE", () -> expectFailure(
                    get(client, "http://no-such-host.invalid/api/menu", NORMAL_MS), Failure.UNREACHABLE)));
            for (String url : new String[] { "ftp://127.0.0.1/menu", "not a url", "http://", "http://127.0.0.1:99999/" }) {
                cases.add(new Case("\"" + url + "\" -> BAD_URL", () -> expectFailure(get(client, url, NORMAL_MS), Failure.BAD_URL)));
            }
            cases.add(new Case("a throwable from below (the platform's lookup) -> RESET", () -> expectFailure(
                    get(client, "http://" + CRASHING + "/api/menu", NORMAL_MS), Failure.RESET)));
            cases.add(new Case("a listener that throws is told the failure, and no thread ends", () -> {
                Pending p = new Pending() {
                    @Override
                    public void onAnswer(Answer a) {
                        super.onAnswer(a);
                        throw new IllegalStateException("the bridge could not take it");
                    }
                };
                client.start(null, server.url("/keep"), NORMAL_MS, p);
                long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(NORMAL_MS);
                while (p.failure == null && System.nanoTime() < end) Thread.sleep(10);
                return p.answer != null && p.failure != null ? null : p.describe();
            }));
            cases.add(new Case("a host whose first address is dead is reached on the next one", () -> {
                Pending p = get(client, "http://" + TWO_ADDRESSES + ":" + server.port() + "/keep", NORMAL_MS);
                return p.answer != null && p.answer.status == 200 && text(p.answer).equals("ok") ? null : p.describe();
            }));
            cases.add(new Case("the system's HTTP proxy carries the request", () -> {
                String target = "http://proxied.test/keep?via=proxy";
                System.setProperty("http.proxyHost", "127.0.0.1");
                System.setProperty("http.proxyPort", String.valueOf(server.port()));
                Pending p;
                try {
                    p = get(client, target, NORMAL_MS);
                } finally {
                    System.clearProperty("http.proxyHost");
                    System.clearProperty("http.proxyPort");
                }
                // Unknown to the test DNS: only the proxy can have answered.
                if (p.answer == null || p.answer.status != 200) return p.describe();
                List<FaultServer.Head> heads = server.headsFor(target);
                if (heads.size() != 1) return "the proxy saw " + heads.size() + " requests for " + target;
                return expectHeaders(heads.get(0), Map.of("Host", "proxied.test"));
            }));
            cases.add(new Case("silent server cut at the deadline -> TIMEOUT", () -> cutAtDeadline(server.url("/hang"))));
            cases.add(new Case("trickling body cut at the deadline -> TIMEOUT", () -> cutAtDeadline(server.url("/trickle"))));
            cases.add(new Case("a name lookup that never ends is cut at the deadline -> TIMEOUT",
                    () -> cutAtDeadline("http://" + STUCK + "/api/menu")));
            return cases;
        }

        List<Case> tls() {
            NativeGet defaultTrust = client;
            List<Case> cases = new ArrayList<>();
            cases.add(new Case("https: the host name goes out as SNI and in Host", () -> {
                int before = tls.seen().size();
                Pending p = get(trusting, tls.url(TlsServer.HOST, "/ok"), NORMAL_MS);
                if (p.answer == null || p.answer.status != 200 || !text(p.answer).equals("tls")) return p.describe();
                List<TlsServer.Seen> seen = tls.seen();
                if (seen.size() != before + 1) return "server saw " + (seen.size() - before) + " connections";
                TlsServer.Seen last = seen.get(seen.size() - 1);
                if (!last.serverNames.equals(List.of(TlsServer.HOST))) return "SNI " + last.serverNames;
                return expectHeaders(last.head, Map.of("Host", TlsServer.HOST + ":" + tls.port(), "User-Agent", USER_AGENT));
            }));
            cases.add(new Case("https to a host name with a final dot", () -> {
                Pending p = get(trusting, tls.url(TlsServer.HOST + ".", "/ok"), NORMAL_MS);
                return p.answer != null && p.answer.status == 200 ? null : p.describe();
            }));
            cases.add(new Case("https whose certificate names another host -> UNREACHABLE",
                    () -> expectFailure(get(trusting, tls.url("127.0.0.1", "/ok"), NORMAL_MS), Failure.UNREACHABLE)));
            cases.add(new Case("https with an untrusted certificate -> UNREACHABLE",
                    () -> expectFailure(get(defaultTrust, tls.url(TlsServer.HOST, "/ok"), NORMAL_MS), Failure.UNREACHABLE)));
            cases.add(new Case("https never follows a redirect to http", () -> {
                String to = server.url("/empty?from=tls");
                String target = "/redirect-to?to=" + Base64.getUrlEncoder().encodeToString(to.getBytes(StandardCharsets.UTF_8));
                Pending p = get(trusting, tls.url(TlsServer.HOST, target), NORMAL_MS);
                if (p.answer == null || p.answer.status != 302) return p.describe();
                return server.headsFor("/empty?from=tls").isEmpty() ? null : "followed to " + to;
            }));
            return cases;
        }

        List<Case> concurrency() {
            List<Case> cases = new ArrayList<>();
            cases.add(new Case("16 at once: 12 answered while 4 hang, the 4 cancelled by id and their connections closed", () -> {
                server.resetPeak();
                List<Pending> held = new ArrayList<>();
                for (int i = 0; i < 4; i++) held.add(start(client, "hold-" + i, server.url("/hold?n=" + i), 30_000));
                List<Pending> quick = new ArrayList<>();
                for (int i = 0; i < 12; i++) quick.add(start(client, "quick-" + i, server.url("/barrier?n=" + i), 30_000));
                for (Pending p : quick) {
                    if (!p.await(NORMAL_MS)) return "a quick request got nothing while 4 hang";
                    if (p.answer == null || p.answer.status != 200) return "a quick request: " + p.describe() + " " + text(p.answer);
                }
                for (Pending p : held) if (p.settled()) return "a hanging request ended: " + p.describe();
                for (int i = 0; i < 4; i++) {
                    if (!client.cancel("hold-" + i)) return "hold-" + i + " was not open";
                }
                for (Pending p : held) {
                    if (!p.await(NORMAL_MS)) return "a cancelled request was never told";
                    String problem = expectFailure(p, Failure.CANCELED);
                    if (problem != null) return problem;
                }
                long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(NORMAL_MS);
                while (server.closedByClient().size() < 4 && System.nanoTime() < end) Thread.sleep(10);
                if (server.closedByClient().size() < 4) return "connections closed: " + server.closedByClient();
                for (Pending p : held) {
                    String problem = p.once();
                    if (problem != null) return problem;
                }
                return client.cancel("hold-0") ? "a settled call could still be cancelled" : null;
            }));
            return cases;
        }

        List<Case> demo(String base) {
            List<Case> cases = new ArrayList<>();
            for (String path : new String[] { "menu", "lokasi_new", "notif_versi", "pilihparameter/999999" }) {
                cases.add(new Case("demo service " + path + " as the JDK's client reads it", () -> {
                    String url = base + path;
                    Pending p = get(client, url, NORMAL_MS);
                    HttpURLConnection reference = (HttpURLConnection) new URL(url).openConnection();
                    int status = reference.getResponseCode();
                    InputStream in = status >= 400 ? reference.getErrorStream() : reference.getInputStream();
                    byte[] body = in == null ? new byte[0] : in.readAllBytes();
                    String type = reference.getContentType();
                    reference.disconnect();
                    Answer a = p.answer;
                    return a != null && a.status == status && Arrays.equals(a.body, body)
                            && String.valueOf(type).equals(String.valueOf(a.header("Content-Type"))) ? null : p.describe();
                }));
            }
            return cases;
        }

        private Case answerCase(String name, String path, Predicate<Answer> holds) {
            return new Case(name, () -> {
                Pending p = get(client, server.url(path), NORMAL_MS);
                return p.answer != null && holds.test(p.answer) ? null : "unexpected " + p.describe();
            });
        }

        private Case failureCase(String name, String path, String code) {
            return new Case(name, () -> expectFailure(get(client, server.url(path), NORMAL_MS), code));
        }

        private String cutAtDeadline(String url) throws InterruptedException {
            Pending p = get(client, url, DEADLINE_MS);
            String problem = expectFailure(p, Failure.TIMEOUT);
            if (problem != null) return problem;
            return p.ms >= DEADLINE_MS ? null : "gave up after " + p.ms + " ms, before the deadline";
        }
    }

    static Pending start(NativeGet client, String id, String url, long timeoutMs) {
        Pending p = new Pending();
        client.start(id, url, timeoutMs, p);
        return p;
    }

    /** A call waited for up to its deadline and the slack; one that is never heard of is cancelled. */
    static Pending get(NativeGet client, String url, long timeoutMs) throws InterruptedException {
        String id = "get-" + System.nanoTime();
        Pending p = start(client, id, url, timeoutMs);
        if (!p.await(timeoutMs + SLACK_MS)) client.cancel(id);
        return p;
    }

    static String expectFailure(Pending p, String code) {
        if (p.failure != null && p.failure.code.equals(code)) return p.once();
        return p.describe() + ", expected " + code;
    }

    /** Each named header sent once with that value; each of `absent` not sent at all. */
    static String expectHeaders(FaultServer.Head head, Map<String, String> values, String... absent) {
        for (Map.Entry<String, String> e : values.entrySet()) {
            if (!head.all(e.getKey()).equals(List.of(e.getValue()))) return "sent " + head + ", expected " + e;
        }
        for (String name : absent) if (!head.all(name).isEmpty()) return "sent " + head + ", expected no " + name;
        return null;
    }

    static String text(Answer a) {
        return a == null ? "" : new String(a.body, StandardCharsets.UTF_8);
    }

    @SuppressWarnings("unchecked")
    private static Map<String, byte[]> fixtureBytes(Map<String, Object> fixture) {
        Map<String, byte[]> served = new LinkedHashMap<>();
        for (Object item : (List<Object>) fixture.get("answers")) {
            Map<String, Object> entry = (Map<String, Object>) item;
            served.put("/fixture/" + entry.get("name"), Base64.getDecoder().decode((String) entry.get("served")));
        }
        return served;
    }

    private static int closedPort() throws IOException {
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            return s.getLocalPort();
        }
    }
}
