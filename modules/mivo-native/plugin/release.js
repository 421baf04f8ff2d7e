// The release is shrunk by R8 and its unused resources dropped: Expo's template reads these
// properties in the app's build.gradle. What the core's library calls by name through JNI is kept
// by the module's consumer rules (android/proguard-rules.pro).
const SHRINKING = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

/** Gradle properties with minification and resource shrinking on for the release. */
function withReleaseShrinking(properties) {
  const others = properties.filter((p) => !(p.type === 'property' && p.key in SHRINKING));
  const added = Object.entries(SHRINKING).map(([key, value]) => ({ type: 'property', key, value }));
  return [...others, ...added];
}

module.exports = { withReleaseShrinking };
