package libv2ray;

// Stand-in with the signatures of the generated CoreController (Go int32 is int, int is long).
public final class CoreController {
  private CoreController() {}

  public boolean getIsRunning() {
    throw new UnsupportedOperationException("stand-in for libv2ray.aar");
  }

  public void startLoop(String configContent, int tunFd) throws Exception {
    throw new UnsupportedOperationException("stand-in for libv2ray.aar");
  }

  public void stopLoop() throws Exception {
    throw new UnsupportedOperationException("stand-in for libv2ray.aar");
  }

  public String queryAllOutboundTrafficStats() {
    throw new UnsupportedOperationException("stand-in for libv2ray.aar");
  }

  public long measureDelay(String url) throws Exception {
    throw new UnsupportedOperationException("stand-in for libv2ray.aar");
  }
}
