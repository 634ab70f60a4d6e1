package id.go.karyota.telemetri;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.security.NetworkSecurityPolicy;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import id.go.karyota.telemetri.net.RawGet;
import java.net.URI;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLSocketFactory;

/**
 * The app's own native calls: a GET that returns the body's bytes as base64 whatever the
 * Content-Type (the stock HTTP plugin parses JSON bodies and turns error bodies into text),
 * the media-location permission, which no installed plugin asks for, and a geo: link handed
 * to the map app (the browser plugin opens web pages only).
 */
@CapacitorPlugin(
    name = "TelemetriNative",
    permissions = { @Permission(strings = { Manifest.permission.ACCESS_MEDIA_LOCATION }, alias = "mediaLocation") }
)
public class TelemetriNativePlugin extends Plugin {

    private static final String TAG = "TelemetriNative";
    private static final int DEFAULT_TIMEOUT_MS = 40_000;

    // Plugin calls share one handler thread; a 40 s request must not hold the others up.
    private final ExecutorService requests = Executors.newFixedThreadPool(4);
    // The platform's trust (the network security config included) and its host name check.
    private final RawGet client = new RawGet(
        (SSLSocketFactory) SSLSocketFactory.getDefault(),
        HttpsURLConnection.getDefaultHostnameVerifier()
    );

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        int timeoutMs = call.getInt("timeoutMs", DEFAULT_TIMEOUT_MS);
        if (url == null) {
            call.reject("No URL", RawGet.Failure.BAD_URL);
            return;
        }
        if (!cleartextAllowed(url)) {
            call.reject("Cleartext traffic to this host is not permitted", RawGet.Failure.BAD_URL);
            return;
        }
        requests.execute(() -> {
            try {
                RawGet.Answer answer = client.get(url, timeoutMs);
                // Status and path only: the query may hold a user name and password.
                Log.d(TAG, answer.status + " " + RawGet.pathOf(url));
                call.resolve(toJs(answer.toMap()));
            } catch (RawGet.Failure failure) {
                Log.d(TAG, failure.code + " " + RawGet.pathOf(url));
                call.reject(failure.getMessage(), failure.code);
            }
        });
    }

    @PluginMethod
    public void requestMediaLocation(PluginCall call) {
        // Android 9 and older have no such permission: media location is readable there.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || getPermissionState("mediaLocation") == PermissionState.GRANTED) {
            resolveMediaLocation(call, PermissionState.GRANTED);
            return;
        }
        requestPermissionForAlias("mediaLocation", call, "mediaLocationAnswered");
    }

    @PluginMethod
    public void openMapLink(PluginCall call) {
        String link = call.getString("uri", "");
        Uri uri = Uri.parse(link);
        JSObject result = new JSObject();
        // Only a place: any other scheme could start anything that takes a VIEW intent.
        if (!"geo".equalsIgnoreCase(uri.getScheme())) {
            result.put("opened", false);
            call.resolve(result);
            return;
        }
        try {
            getActivity().startActivity(new Intent(Intent.ACTION_VIEW, uri));
            result.put("opened", true);
        } catch (ActivityNotFoundException e) {
            result.put("opened", false);
        }
        call.resolve(result);
    }

    @PermissionCallback
    private void mediaLocationAnswered(PluginCall call) {
        resolveMediaLocation(call, getPermissionState("mediaLocation"));
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
    }

    private static void resolveMediaLocation(PluginCall call, PermissionState state) {
        JSObject result = new JSObject();
        result.put("mediaLocation", state.toString());
        call.resolve(result);
    }

    /** The network security config's cleartext rule, which a plain socket would not apply by itself. */
    private static boolean cleartextAllowed(String url) {
        try {
            URI uri = new URI(url);
            if (!"http".equalsIgnoreCase(uri.getScheme())) return true;
            return uri.getHost() != null && NetworkSecurityPolicy.getInstance().isCleartextTrafficPermitted(uri.getHost());
        } catch (Exception e) {
            return false;
        }
    }

    @SuppressWarnings("unchecked")
    private static JSObject toJs(Map<String, Object> map) {
        JSObject out = new JSObject();
        for (Map.Entry<String, Object> entry : map.entrySet()) {
            Object value = entry.getValue();
            if (value instanceof Map) out.put(entry.getKey(), toJs((Map<String, Object>) value));
            else if (value instanceof Integer) out.put(entry.getKey(), (int) (Integer) value);
            else out.put(entry.getKey(), String.valueOf(value));
        }
        return out;
    }
}
