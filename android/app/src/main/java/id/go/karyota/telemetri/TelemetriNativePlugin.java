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
import id.go.karyota.telemetri.net.Answer;
import id.go.karyota.telemetri.net.CleartextPolicy;
import id.go.karyota.telemetri.net.Failure;
import id.go.karyota.telemetri.net.NativeGet;
import java.util.Map;

/**
 * The app's own native calls: a GET that returns the body's bytes as base64 whatever the
 * Content-Type (the stock HTTP plugin parses JSON bodies and turns error bodies into text) and
 * its cancellation, the media-location permission, which no installed plugin asks for, and a
 * geo: link handed to the map app (the browser plugin opens web pages only).
 *
 * Every method catches every throwable: the bridge rethrows what a plugin method throws, and
 * an uncaught throwable on any thread ends the app.
 */
@CapacitorPlugin(
    name = "TelemetriNative",
    permissions = { @Permission(strings = { Manifest.permission.ACCESS_MEDIA_LOCATION }, alias = "mediaLocation") }
)
public class TelemetriNativePlugin extends Plugin {

    private static final String TAG = "TelemetriNative";
    private static final int DEFAULT_TIMEOUT_MS = 40_000;

    private NativeGet client;

    @Override
    public void load() {
        // The platform's trust (the network security config included) and proxy; cleartext
        // only where that config permits it, checked again on every redirect.
        CleartextPolicy cleartext = host -> NetworkSecurityPolicy.getInstance().isCleartextTrafficPermitted(host);
        client = new NativeGet(new NativeGet.Config(NativeGet.userAgent(appVersion(), "Android " + Build.VERSION.RELEASE), cleartext));
    }

    @PluginMethod
    public void get(PluginCall call) {
        try {
            String url = call.getString("url");
            String id = call.getString("id");
            int timeoutMs = call.getInt("timeoutMs", DEFAULT_TIMEOUT_MS);
            String path = NativeGet.pathOf(url);
            client.start(id, url, timeoutMs, new NativeGet.Listener() {
                @Override
                public void onAnswer(Answer answer) {
                    // Status and path only: the query may hold a user name and password.
                    Log.d(TAG, answer.status + " " + path);
                    call.resolve(toJs(answer.toMap()));
                }

                @Override
                public void onFailure(Failure failure) {
                    Log.d(TAG, failure.code + " " + path);
                    call.reject(failure.getMessage(), failure.code);
                }
            });
        } catch (Throwable t) {
            call.reject("Request not started", Failure.RESET);
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        try {
            client.cancel(call.getString("id"));
        } catch (Throwable t) {
            Log.d(TAG, "cancel failed: " + t);
        }
        call.resolve();
    }

    @PluginMethod
    public void requestMediaLocation(PluginCall call) {
        try {
            // Android 9 and older have no such permission: media location is readable there.
            if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || getPermissionState("mediaLocation") == PermissionState.GRANTED) {
                resolveMediaLocation(call, PermissionState.GRANTED);
                return;
            }
            requestPermissionForAlias("mediaLocation", call, "mediaLocationAnswered");
        } catch (Throwable t) {
            call.reject("Permission not asked");
        }
    }

    @PluginMethod
    public void openMapLink(PluginCall call) {
        JSObject result = new JSObject();
        result.put("opened", false);
        try {
            Uri uri = Uri.parse(call.getString("uri", ""));
            // Only a place: any other scheme could start anything that takes a VIEW intent.
            if ("geo".equalsIgnoreCase(uri.getScheme())) {
                getActivity().startActivity(new Intent(Intent.ACTION_VIEW, uri));
                result.put("opened", true);
            }
        } catch (ActivityNotFoundException e) {
            // No map app: not opened.
        } catch (Throwable t) {
            Log.d(TAG, "map link not opened: " + t);
        }
        call.resolve(result);
    }

    @PermissionCallback
    private void mediaLocationAnswered(PluginCall call) {
        try {
            resolveMediaLocation(call, getPermissionState("mediaLocation"));
        } catch (Throwable t) {
            call.reject("Permission state unknown");
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (client != null) client.shutdown();
    }

    /** versionName, which the Gradle build takes from package.json. */
    private String appVersion() {
        try {
            return getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), 0).versionName;
        } catch (Exception e) {
            return "0";
        }
    }

    private static void resolveMediaLocation(PluginCall call, PermissionState state) {
        JSObject result = new JSObject();
        result.put("mediaLocation", state.toString());
        call.resolve(result);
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
