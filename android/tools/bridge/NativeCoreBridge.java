import id.go.karyota.telemetri.net.Answer;
import id.go.karyota.telemetri.net.Failure;
import id.go.karyota.telemetri.net.NativeGet;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.CountDownLatch;

/**
 * Runs the app's native GET (the Java core on OkHttp) outside Android, so that tests of the
 * web layer in device mode send their requests through it. Cleartext goes to this machine
 * only, as in the debug build. The protocol is written in CONTRIBUTING.md ("Native plugins").
 *
 *   NativeCoreBridge APP_VERSION                 requests on stdin, outcomes on stdout
 *   NativeCoreBridge APP_VERSION get URL [MS]    one GET, its outcome on stdout
 */
public final class NativeCoreBridge {
    private static final Set<String> CLEARTEXT_HOSTS = Set.of("localhost", "127.0.0.1");
    private static final PrintStream OUT = new PrintStream(System.out, true, StandardCharsets.UTF_8);

    public static void main(String[] args) throws Exception {
        if (args.length != 1 && !(args.length >= 3 && args[1].equals("get"))) {
            System.err.println("usage: NativeCoreBridge APP_VERSION [get URL [TIMEOUT_MS]]");
            System.exit(2);
        }
        String userAgent = NativeGet.userAgent(args[0], "bridge " + System.getProperty("os.name"));
        NativeGet core = new NativeGet(new NativeGet.Config(userAgent, CLEARTEXT_HOSTS::contains));
        if (args.length > 1) {
            CountDownLatch done = new CountDownLatch(1);
            boolean[] answered = new boolean[1];
            core.start(null, args[2], args.length > 3 ? Long.parseLong(args[3]) : 40_000, new NativeGet.Listener() {
                @Override
                public void onAnswer(Answer answer) {
                    answered[0] = true;
                    print(null, "answer", answer.toMap());
                    done.countDown();
                }

                @Override
                public void onFailure(Failure failure) {
                    print(null, "failure", failureMap(failure));
                    done.countDown();
                }
            });
            done.await();
            System.exit(answered[0] ? 0 : 1);
        }
        print(null, "ready", userAgent);
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] parts = line.split("\t", 4);
            if (parts.length == 4 && parts[0].equals("get")) {
                String id = parts[1];
                core.start(id, parts[3], Long.parseLong(parts[2]), new NativeGet.Listener() {
                    @Override
                    public void onAnswer(Answer answer) {
                        print(id, "answer", answer.toMap());
                    }

                    @Override
                    public void onFailure(Failure failure) {
                        print(id, "failure", failureMap(failure));
                    }
                });
            } else if (parts.length == 2 && parts[0].equals("cancel")) {
                core.cancel(parts[1]);
            } else {
                System.err.println("NativeCoreBridge: unreadable line ignored");
            }
        }
        // The test run has ended (stdin closed).
        core.shutdown();
        System.exit(0);
    }

    private static Map<String, Object> failureMap(Failure failure) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("code", failure.code);
        map.put("message", failure.getMessage());
        return map;
    }

    /** One line of JSON per outcome; lines from OkHttp's threads never interleave. */
    private static void print(String id, String kind, Object value) {
        Map<String, Object> line = new LinkedHashMap<>();
        if (id != null) line.put("id", id);
        line.put(kind, value);
        String text = Answer.toJson(line);
        synchronized (OUT) {
            OUT.println(text);
        }
    }
}
