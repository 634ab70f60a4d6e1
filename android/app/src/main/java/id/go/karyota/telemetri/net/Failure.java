package id.go.karyota.telemetri.net;

import java.io.IOException;
import java.io.InterruptedIOException;
import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.PortUnreachableException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.net.UnknownServiceException;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;

/** A request that got no usable answer; `code` is what the web layer sees. */
public final class Failure extends IOException {
    private static final long serialVersionUID = 1L;

    /** The call's deadline passed (lookup, connect and the whole body included). */
    public static final String TIMEOUT = "TIMEOUT";
    /** No connection: unknown host, refused or unroutable address, failed TLS handshake. */
    public static final String UNREACHABLE = "UNREACHABLE";
    /** The connection broke, or what came back is not a usable HTTP answer. */
    public static final String RESET = "RESET";
    /** Not an http(s) URL, or cleartext to a host the security policy does not permit. */
    public static final String BAD_URL = "BAD_URL";
    /** The answer's body is over the size cap. */
    public static final String TOO_LARGE = "TOO_LARGE";
    /** The caller cancelled the call (its answer is no longer awaited). */
    public static final String CANCELED = "CANCELED";

    public static final List<String> CODES = Collections.unmodifiableList(
            Arrays.asList(TIMEOUT, UNREACHABLE, RESET, BAD_URL, TOO_LARGE, CANCELED));

    public final String code;

    Failure(String code, String message) {
        this(code, message, null);
    }

    Failure(String code, String message, Throwable cause) {
        super(message, cause);
        this.code = code;
    }

    /**
     * What a throwable of the transport means to the caller. Read timeouts are off (the call's
     * deadline governs the whole exchange), so a socket time-out can only be a connect attempt.
     */
    static Failure of(Throwable t) {
        if (t instanceof Failure) return (Failure) t;
        if (t instanceof OutOfMemoryError) return new Failure(TOO_LARGE, "Answer too large to hold", t);
        if (t instanceof UnknownHostException || t instanceof ConnectException || t instanceof NoRouteToHostException
                || t instanceof PortUnreachableException || t instanceof SocketTimeoutException
                || t instanceof SSLHandshakeException || t instanceof SSLPeerUnverifiedException) {
            return new Failure(UNREACHABLE, "Service not reachable", t);
        }
        // OkHttp's own refusal of cleartext to a host the platform's policy forbids.
        if (t instanceof UnknownServiceException) return new Failure(BAD_URL, "Cleartext traffic not permitted", t);
        if (t instanceof InterruptedIOException) return new Failure(TIMEOUT, "No answer within the time-out", t);
        return new Failure(RESET, "Connection lost or answer unusable", t);
    }
}
