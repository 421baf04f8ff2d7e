// The ABIs the app ships, and one APK per ABI: each carries one copy of the core's native
// library instead of every ABI's. x86 (32-bit emulators only) is left out.
const ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86_64'];

const PROPERTY = 'reactNativeArchitectures';
const MARK = '// mivo: one APK per ABI';

/** Gradle properties with the ABIs React Native, Expo and the core's binding build for. */
function withAbis(properties) {
  const others = properties.filter((p) => !(p.type === 'property' && p.key === PROPERTY));
  return [...others, { type: 'property', key: PROPERTY, value: ABIS.join(',') }];
}

/** The app's build.gradle with ABI splits in its android block; once only. */
function withAbiSplits(buildGradle) {
  if (buildGradle.includes(MARK)) return buildGradle;
  const android = /^android\s*\{[^\n]*\n/m.exec(buildGradle);
  if (android === null) throw new Error('the app build.gradle has no android block');
  const splits = [
    `    ${MARK}, for the ABIs of gradle.properties`,
    '    splits {',
    '        abi {',
    '            enable true',
    '            reset()',
    `            include(*(findProperty('${PROPERTY}') ?: '${ABIS.join(',')}').split(',')*.trim())`,
    '            universalApk false',
    '        }',
    '    }',
    '',
  ].join('\n');
  const at = android.index + android[0].length;
  return buildGradle.slice(0, at) + splits + buildGradle.slice(at);
}

module.exports = { ABIS, withAbis, withAbiSplits };
