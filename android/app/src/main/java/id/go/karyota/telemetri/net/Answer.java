package id.go.karyota.telemetri.net;

import java.util.Base64;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import okhttp3.Headers;

/** What the plugin answers; the field names are those the web layer reads. */
public final class Answer {
    public final int status;
    /** Header names as first sent, repeated headers joined by ", " in the order received. */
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

    /** The value of a header, its name in any case; null when absent. */
    public String header(String name) {
        for (Map.Entry<String, String> entry : headers.entrySet()) {
            if (entry.getKey().equalsIgnoreCase(name)) return entry.getValue();
        }
        return null;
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

    /** One entry per header name: linear in the number of lines, however often a name repeats. */
    static Map<String, String> joined(Headers received) {
        Map<String, StringBuilder> byName = new LinkedHashMap<>();
        Map<String, String> spelling = new HashMap<>();
        for (int i = 0; i < received.size(); i++) {
            String name = received.name(i);
            String key = name.toLowerCase(Locale.ROOT);
            StringBuilder value = byName.get(key);
            if (value == null) {
                byName.put(key, new StringBuilder(received.value(i)));
                spelling.put(key, name);
            } else {
                value.append(", ").append(received.value(i));
            }
        }
        Map<String, String> out = new LinkedHashMap<>();
        for (Map.Entry<String, StringBuilder> entry : byName.entrySet()) {
            out.put(spelling.get(entry.getKey()), entry.getValue().toString());
        }
        return out;
    }

    /** JSON text of an answer map (strings, numbers, nested maps), for the check and the bridge. */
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
        } else if (value instanceof Number || value instanceof Boolean) {
            out.append(value);
        } else {
            String s = String.valueOf(value);
            out.append('"');
            for (int i = 0; i < s.length(); i++) {
                char c = s.charAt(i);
                if (c == '"' || c == '\\') out.append('\\').append(c);
                else if (c < 0x20 || c == '\u2028' || c == '\u2029') out.append(String.format("\\u%04x", (int) c));
                else out.append(c);
            }
            out.append('"');
        }
    }
}
