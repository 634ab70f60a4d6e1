package id.go.karyota.telemetri.net;

/** Whether plain http may go to a host: on the device, the network security config's rule. */
public interface CleartextPolicy {
    boolean permits(String host);
}
