package id.go.karyota.telemetri.net;

import java.io.IOException;
import java.net.ProxySelector;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.X509TrustManager;
import okhttp3.Call;
import okhttp3.Callback;
import okhttp3.ConnectionPool;
import okhttp3.CookieJar;
import okhttp3.Dispatcher;
import okhttp3.Dns;
import okhttp3.HttpUrl;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.ResponseBody;
import okio.Buffer;
import okio.BufferedSource;

/**
 * The app's GET on OkHttp: one client, asynchronous calls on its dispatcher, each answered once
 * with the status, the headers and the body's bytes whatever the Content-Type, or with a
 * failure code. No Android import: the same code is compiled and checked on a JVM.
 */
public final class NativeGet {

    /** The User-Agent's product token. */
    public static final String PRODUCT = "TelemetriKARYOTA";
    /** Over this (after decompression) an answer fails with TOO_LARGE. */
    public static final long MAX_BODY_BYTES = 16L * 1024 * 1024;
    /** Calls to one host at a time: a few that hang leave room for the others. */
    public static final int MAX_REQUESTS_PER_HOST = 16;
    // Per address: a first address that drops packets leaves time for the next one.
    private static final int CONNECT_TIMEOUT_MS = 10_000;
    // OkHttp's call timeout cancels the call but cannot end a name lookup under way; the
    // caller hears of the deadline a moment after it all the same.
    private static final long LATE_GRACE_MS = 250;

    /** Hears one call's outcome, once, on one of OkHttp's threads. */
    public interface Listener {
        void onAnswer(Answer answer);

        void onFailure(Failure failure);
    }

    /** What differs between the device and the check; the rest is fixed here. */
    public static final class Config {
        final String userAgent;
        final CleartextPolicy cleartext;
        Dns dns = Dns.SYSTEM;
        SSLSocketFactory tlsFactory;
        X509TrustManager trust;

        public Config(String userAgent, CleartextPolicy cleartext) {
            this.userAgent = userAgent;
            this.cleartext = cleartext;
        }

        public Config dns(Dns value) {
            dns = value;
            return this;
        }

        /** Trust other than the platform's (the check's own authority). */
        public Config trust(SSLSocketFactory factory, X509TrustManager manager) {
            tlsFactory = factory;
            trust = manager;
            return this;
        }
    }

    private final OkHttpClient client;
    private final String userAgent;
    private final Map<String, Exchange> open = new ConcurrentHashMap<>();
    private final ScheduledExecutorService late = Executors.newSingleThreadScheduledExecutor(r -> {
        Thread t = new Thread(r, "native-get-deadline");
        t.setDaemon(true);
        return t;
    });

    public NativeGet(Config config) {
        Dispatcher dispatcher = new Dispatcher();
        dispatcher.setMaxRequestsPerHost(MAX_REQUESTS_PER_HOST);
        OkHttpClient.Builder builder = new OkHttpClient.Builder()
                .dispatcher(dispatcher)
                .connectionPool(new ConnectionPool())
                .cookieJar(CookieJar.NO_COOKIES)
                .proxySelector(ProxySelector.getDefault())
                .dns(config.dns)
                .connectTimeout(CONNECT_TIMEOUT_MS, TimeUnit.MILLISECONDS)
                // The call's deadline governs reads and writes: a service may think a while.
                .readTimeout(0, TimeUnit.MILLISECONDS)
                .writeTimeout(0, TimeUnit.MILLISECONDS)
                .followRedirects(false)
                .followSslRedirects(false)
                .addInterceptor(new RequestPolicy(config.cleartext))
                .addNetworkInterceptor(new FramingCheck());
        if (config.tlsFactory != null) builder.sslSocketFactory(config.tlsFactory, config.trust);
        client = builder.build();
        userAgent = config.userAgent;
    }

    /** "TelemetriKARYOTA/1.1.0 (Android 14)". */
    public static String userAgent(String appVersion, String platform) {
        return PRODUCT + "/" + appVersion + " (" + platform + ")";
    }

    /**
     * Starts a GET of `url` that must end within `timeoutMs` (lookup, connect, redirects and the
     * whole body). `id` names it for cancel(); null when it will not be cancelled.
     */
    public void start(String id, String url, long timeoutMs, Listener listener) {
        Exchange exchange = new Exchange(id, listener);
        HttpUrl parsed = url == null ? null : HttpUrl.parse(url);
        if (parsed == null) {
            exchange.settle(new Failure(Failure.BAD_URL, "Only http and https URLs are fetched"));
            return;
        }
        Request request = new Request.Builder()
                .url(parsed)
                .header("User-Agent", userAgent)
                .header("Accept", "*/*")
                .build();
        Call call = client.newCall(request);
        call.timeout().timeout(timeoutMs, TimeUnit.MILLISECONDS);
        exchange.call = call;
        if (id != null) open.put(id, exchange);
        exchange.lateGuard = late.schedule(() -> {
            call.cancel();
            exchange.settle(new Failure(Failure.TIMEOUT, "No answer within the time-out"));
        }, timeoutMs + LATE_GRACE_MS, TimeUnit.MILLISECONDS);
        call.enqueue(exchange);
    }

    /** Cancels the call named `id`: its connection is closed now. False when none is open. */
    public boolean cancel(String id) {
        Exchange exchange = id == null ? null : open.get(id);
        if (exchange == null) return false;
        exchange.canceledByCaller = true;
        exchange.call.cancel();
        exchange.settle(new Failure(Failure.CANCELED, "Cancelled by the caller"));
        return true;
    }

    public void shutdown() {
        for (Exchange exchange : open.values()) exchange.call.cancel();
        client.dispatcher().executorService().shutdown();
        client.connectionPool().evictAll();
        late.shutdownNow();
    }

    /** The path of a URL without its query, for a log line that never carries a value. */
    public static String pathOf(String url) {
        HttpUrl parsed = url == null ? null : HttpUrl.parse(url);
        return parsed == null ? "(bad url)" : parsed.encodedPath();
    }

    /** Reads a body up to the cap, never allocating from a declared length. */
    static byte[] readCapped(ResponseBody body, long cap) throws IOException {
        if (body.contentLength() > cap) throw tooLarge();
        BufferedSource source = body.source();
        Buffer buffer = new Buffer();
        while (source.read(buffer, 64 * 1024) != -1) {
            if (buffer.size() > cap) throw tooLarge();
        }
        return buffer.readByteArray();
    }

    private static Failure tooLarge() {
        return new Failure(Failure.TOO_LARGE, "Answer larger than " + MAX_BODY_BYTES + " bytes");
    }

    /** One call: settled once, by OkHttp, by the caller's cancel or by the late guard. */
    private final class Exchange implements Callback {
        final String id;
        final Listener listener;
        final AtomicBoolean settled = new AtomicBoolean();
        volatile Call call;
        volatile ScheduledFuture<?> lateGuard;
        volatile boolean canceledByCaller;

        Exchange(String id, Listener listener) {
            this.id = id;
            this.listener = listener;
        }

        @Override
        public void onFailure(Call c, IOException e) {
            settle(classify(e));
        }

        @Override
        public void onResponse(Call c, Response response) {
            try (Response r = response) {
                byte[] body = readCapped(r.body(), MAX_BODY_BYTES);
                settle(new Answer(r.code(), Answer.joined(r.headers()), body, r.request().url().toString()));
            } catch (Throwable t) {
                settle(classify(t));
            }
        }

        private Failure classify(Throwable t) {
            if (canceledByCaller) return new Failure(Failure.CANCELED, "Cancelled by the caller", t);
            if (t instanceof Failure) return (Failure) t;
            // Cancelled and not by the caller: OkHttp's call timeout closed the exchange.
            if (call != null && call.isCanceled()) return new Failure(Failure.TIMEOUT, "No answer within the time-out", t);
            return Failure.of(t);
        }

        void settle(Object outcome) {
            if (!settled.compareAndSet(false, true)) return;
            if (id != null) open.remove(id, this);
            ScheduledFuture<?> guard = lateGuard;
            if (guard != null) guard.cancel(false);
            try {
                if (outcome instanceof Answer) listener.onAnswer((Answer) outcome);
                else listener.onFailure((Failure) outcome);
            } catch (Throwable t) {
                // The listener's own fault (say, no memory for the bridge's copy): tell it once
                // more as a failure, and let nothing reach OkHttp's thread.
                try {
                    if (outcome instanceof Answer) listener.onFailure(Failure.of(t));
                } catch (Throwable ignored) {
                    // Nothing more can be told.
                }
            }
        }
    }
}
