package id.go.karyota.telemetri.net;

import java.io.IOException;
import okhttp3.HttpUrl;
import okhttp3.Interceptor;
import okhttp3.Request;
import okhttp3.Response;

/**
 * The outermost step of every call: the cleartext rule on the URL and on every redirect
 * target, redirects followed only within one scheme and at most MAX_REDIRECTS times, and any
 * throwable of the layers below turned into a Failure. OkHttp's dispatcher passes only
 * IOExceptions to the callback; anything else would end the app on its thread.
 */
final class RequestPolicy implements Interceptor {
    static final int MAX_REDIRECTS = 5;

    private final CleartextPolicy cleartext;

    RequestPolicy(CleartextPolicy cleartext) {
        this.cleartext = cleartext;
    }

    @Override
    public Response intercept(Chain chain) throws IOException {
        try {
            return follow(chain);
        } catch (IOException e) {
            throw e;
        } catch (Throwable t) {
            throw t instanceof OutOfMemoryError ? Failure.of(t) : new Failure(Failure.RESET, "Unusable answer", t);
        }
    }

    private Response follow(Chain chain) throws IOException {
        Request request = chain.request();
        permit(request.url());
        Response response = chain.proceed(request);
        for (int hop = 0; hop < MAX_REDIRECTS; hop++) {
            HttpUrl next = redirectTarget(response);
            if (next == null) return response;
            response.close();
            permit(next);
            request = request.newBuilder().url(next).build();
            response = chain.proceed(request);
        }
        // One redirect too many: the caller gets that answer, which is not a 200.
        return response;
    }

    private void permit(HttpUrl url) throws Failure {
        if (!url.isHttps() && !cleartext.permits(url.host())) {
            throw new Failure(Failure.BAD_URL, "Cleartext traffic to this host is not permitted");
        }
    }

    /**
     * Where a redirect leads, or null when the answer is to be returned as it is: not a
     * redirect, no usable Location, or another scheme (never from https to http).
     */
    static HttpUrl redirectTarget(Response response) {
        switch (response.code()) {
            case 301:
            case 302:
            case 303:
            case 307:
            case 308:
                break;
            default:
                return null;
        }
        String location = response.header("Location");
        if (location == null) return null;
        HttpUrl from = response.request().url();
        HttpUrl next = from.resolve(location);
        return next != null && next.scheme().equals(from.scheme()) ? next : null;
    }
}
