package libv2ray;

// Stand-in with the signatures that gomobile generates for AndroidLibXrayLite's package
// functions; the real class comes from libv2ray.aar in the Android build.
public abstract class Libv2ray {
  private Libv2ray() {}

  public static String checkVersionX() {
    throw new UnsupportedOperationException("stand-in for libv2ray.aar");
  }

  public static void initCoreEnv(String envPath, String key) {
    throw new UnsupportedOperationException("stand-in for libv2ray.aar");
  }

  public static CoreController newCoreController(CoreCallbackHandler s) {
    throw new UnsupportedOperationException("stand-in for libv2ray.aar");
  }
}
