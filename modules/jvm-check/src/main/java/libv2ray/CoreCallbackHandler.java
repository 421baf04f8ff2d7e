package libv2ray;

// Stand-in with the signatures of the generated callback interface (Go int is long).
public interface CoreCallbackHandler {
  long onEmitStatus(long p0, String p1);

  long shutdown();

  long startup();
}
