package id.go.karyota.telemetri.net;

import java.io.IOException;
import java.net.ProtocolException;
import okhttp3.Interceptor;
import okhttp3.Response;

/**
 * Refuses what would leave the connection out of step with its answers, seen on the wire
 * before the transparent gzip. An interim 1xx answer other than 100: OkHttp would hand it
 * over as the answer and leave the real one in the connection for the next call. Content-Length
 * lines that disagree (or are not numbers): which one frames the body is a guess, and a wrong
 * guess hands over a cut or padded body. The refused connection is closed, never reused.
 */
final class FramingCheck implements Interceptor {
    @Override
    public Response intercept(Chain chain) throws IOException {
        Response response = chain.proceed(chain.request());
        if (response.code() < 200) {
            response.close();
            throw new ProtocolException("Interim answer " + response.code());
        }
        if (response.header("Transfer-Encoding") != null) return response;
        long length = -1;
        for (String line : response.headers("Content-Length")) {
            for (String value : line.split(",", -1)) {
                String v = value.trim();
                long n = v.matches("\\d{1,18}") ? Long.parseLong(v) : -2;
                if (n < 0 || (length >= 0 && length != n)) {
                    response.close();
                    throw new ProtocolException("Conflicting or malformed Content-Length");
                }
                length = n;
            }
        }
        return response;
    }
}
