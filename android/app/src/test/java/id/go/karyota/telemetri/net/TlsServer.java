package id.go.karyota.telemetri.net;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Collections;
import java.util.Comparator;
import java.util.List;
import java.util.stream.Stream;
import javax.net.ssl.ExtendedSSLSession;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SNIHostName;
import javax.net.ssl.SNIServerName;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

/**
 * A TLS server on 127.0.0.1 with a fresh self-signed certificate for HOST only (made by
 * keytool). It records, per connection, the server names the client asked for (SNI) and the
 * request head; /ok answers "tls", /redirect-to?to=<base64url> answers a 302 to that Location.
 */
final class TlsServer implements AutoCloseable {
    static final String HOST = "telemetri.test";
    private static final char[] PASSWORD = "native-check".toCharArray();

    /** What one connection carried. */
    static final class Seen {
        final List<String> serverNames;
        final FaultServer.Head head;

        Seen(List<String> serverNames, FaultServer.Head head) {
            this.serverNames = serverNames;
            this.head = head;
        }
    }

    private final KeyStore store;
    private final SSLServerSocket socket;
    private final Path dir;
    private final List<Seen> seen = Collections.synchronizedList(new ArrayList<>());

    TlsServer() throws Exception {
        dir = Files.createTempDirectory("native-check-tls");
        Path file = dir.resolve("server.p12");
        String keytool = Paths.get(System.getProperty("java.home"), "bin", "keytool").toString();
        Process p = new ProcessBuilder(keytool, "-genkeypair", "-alias", "server", "-keyalg", "EC",
                "-groupname", "secp256r1", "-dname", "CN=" + HOST, "-ext", "SAN=dns:" + HOST,
                "-validity", "2", "-storetype", "PKCS12", "-keystore", file.toString(),
                "-storepass", new String(PASSWORD), "-keypass", new String(PASSWORD))
                .redirectErrorStream(true).start();
        byte[] output = p.getInputStream().readAllBytes();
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

    String url(String host, String pathAndQuery) {
        return "https://" + host + ":" + port() + pathAndQuery;
    }

    List<Seen> seen() {
        synchronized (seen) {
            return new ArrayList<>(seen);
        }
    }

    /** Trust in this server's certificate alone. */
    X509TrustManager trustManager() {
        try {
            TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
            trust.init(store);
            for (TrustManager manager : trust.getTrustManagers()) {
                if (manager instanceof X509TrustManager) return (X509TrustManager) manager;
            }
            throw new IllegalStateException("no X509 trust manager");
        } catch (Exception e) {
            throw new IllegalStateException(e);
        }
    }

    SSLSocketFactory clientFactory() {
        try {
            SSLContext context = SSLContext.getInstance("TLS");
            context.init(null, new TrustManager[] { trustManager() }, null);
            return context.getSocketFactory();
        } catch (Exception e) {
            throw new IllegalStateException(e);
        }
    }

    private void acceptAll() {
        while (!socket.isClosed()) {
            try {
                Socket client = socket.accept();
                Thread t = new Thread(() -> serve((SSLSocket) client), "tls-connection");
                t.setDaemon(true);
                t.start();
            } catch (IOException e) {
                return;
            }
        }
    }

    private void serve(SSLSocket client) {
        try (SSLSocket c = client) {
            c.startHandshake();
            List<String> names = new ArrayList<>();
            for (SNIServerName name : ((ExtendedSSLSession) c.getSession()).getRequestedServerNames()) {
                if (name instanceof SNIHostName) names.add(((SNIHostName) name).getAsciiName());
            }
            FaultServer.Head head = FaultServer.readHead(c.getInputStream(), 0);
            if (head == null) return;
            seen.add(new Seen(names, head));
            OutputStream out = c.getOutputStream();
            String target = head.target();
            String prefix = "/redirect-to?to=";
            if (target.startsWith(prefix)) {
                String to = new String(Base64.getUrlDecoder().decode(target.substring(prefix.length())), StandardCharsets.UTF_8);
                FaultServer.ascii(out, "HTTP/1.1 302 Found\r\nLocation: " + to + "\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
            } else {
                FaultServer.ascii(out, "HTTP/1.1 200 OK\r\nContent-Length: 3\r\nConnection: close\r\n\r\ntls");
            }
            out.flush();
        } catch (IOException e) {
            // A refused handshake ends here.
        }
    }

    @Override
    public void close() throws IOException {
        socket.close();
        try (Stream<Path> files = Files.walk(dir)) {
            files.sorted(Comparator.reverseOrder()).forEach(path -> path.toFile().delete());
        }
    }
}
