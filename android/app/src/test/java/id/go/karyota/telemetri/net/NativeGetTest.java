package id.go.karyota.telemetri.net;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Collections;
import org.junit.Test;

/** The same cases as `npm run test:native`, less the demo service, in Gradle's unit tests. */
public class NativeGetTest {

    @Test
    public void faultServerCases() throws Exception {
        // Gradle runs unit tests in the module folder, android/app.
        String fixture = new String(
            Files.readAllBytes(Paths.get("../../src/core/nativeFetch.fixture.json")),
            StandardCharsets.UTF_8
        );
        assertEquals(Collections.emptyList(), NativeGetCheck.run(fixture, null));
    }
}
