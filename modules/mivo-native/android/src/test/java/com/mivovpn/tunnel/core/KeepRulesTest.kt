package com.mivovpn.tunnel.core

import com.android.tools.r8.CompilationMode
import com.android.tools.r8.JdkClassFileProvider
import com.android.tools.r8.OutputMode
import com.android.tools.r8.R8
import com.android.tools.r8.R8Command
import com.android.tools.r8.origin.Origin
import java.io.File
import java.nio.file.Files
import kotlin.test.Test
import kotlin.test.assertTrue
import kotlin.test.fail

/**
 * A minified release renames and drops what it sees no use of, but the core's native library
 * reaches the binding's Java by name through JNI: the classes it finds, the methods and fields
 * it looks up, the native methods it implements, and the app's own Protector and Logger, whose
 * methods it calls. R8, the shrinker of the app's release, runs here over the module's compiled
 * Kotlin and the binding's Java, with the module's consumer rules, Expo's own, and the rules AAPT
 * writes for the components the manifest names, against the Android, AndroidX, Expo and React
 * Native classes of the compile check; every name the native side uses must come out unchanged.
 */
class KeepRulesTest {
  private val module = File(System.getProperty("mivo.module"))
  private val binding = File(System.getProperty("mivo.binding"))

  /** One name the native side uses: a class, or a member of it (descriptor null: any). */
  data class JniName(val className: String, val member: String? = null, val descriptor: String? = null) {
    override fun toString() = listOfNotNull(className, member, descriptor).joinToString(" ")
  }

  /** The names in gobind's C sources, the code that becomes the core's libgojni.so. */
  private fun namesInC(): Set<JniName> {
    val sources = File(binding.parentFile, "src/gobind").listFiles { f -> f.name.endsWith(".c") }.orEmpty()
    assertTrue(sources.isNotEmpty(), "no C sources of gobind in ${binding.parentFile}")
    val token =
      Regex(
        """FindClass\(env, "([^"]+)"\)|Get(?:Static)?(?:Method|Field)ID\(env, \w+, "([^"]+)", "([^"]+)"\)|JNICALL\s+Java_(\w+)\("""
      )
    val names = mutableSetOf<JniName>()
    for (source in sources.sortedBy { it.name }) {
      var current: String? = null
      for (m in token.findAll(source.readText())) {
        val (found, member, descriptor, native) = m.destructured
        when {
          found.isNotEmpty() -> current = found.also { names += JniName(it) }
          native.isNotEmpty() -> {
            val path = decodeJni(native)
            current = path.substringBeforeLast('/')
            names += JniName(current, path.substringAfterLast('/'))
          }
          else -> names += JniName(current ?: fail("${source.name}: a lookup before any class"), member, descriptor)
        }
      }
    }
    // the platform's own classes are not the app's to keep
    return names.filterNot { it.className.startsWith("java/") }.toSet()
  }

  /** A JNI function name's class path and method: "_1" is "_", "_0xxxx" a character, "_" a "/". */
  private fun decodeJni(name: String): String {
    val out = StringBuilder()
    var i = 0
    while (i < name.length) {
      val c = name[i]
      when {
        c != '_' -> out.append(c).also { i++ }
        name.startsWith("_1", i) -> out.append('_').also { i += 2 }
        name.startsWith("_0", i) -> out.append(name.substring(i + 2, i + 6).toInt(16).toChar()).also { i += 6 }
        else -> out.append('/').also { i++ }
      }
    }
    return out.toString()
  }

  /** The rules AAPT writes for what the manifest names, and for the modules Expo's list creates. */
  private fun entryPointRules(): String {
    val manifest = File(module, "src/main/AndroidManifest.xml").readText()
    val components = Regex("""<service\s+android:name="([\w.]+)"""").findAll(manifest).map { it.groupValues[1] }
    val config = File(module, "../expo-module.config.json").readText()
    val modules = Regex(""""(com\.mivovpn\.[\w.]+Module)"""").findAll(config).map { it.groupValues[1] }
    return (components + modules).joinToString("\n") { "-keep class $it { <init>(...); }" }
  }

  /** The classes R8 puts out, by their new names, each with its methods and fields. */
  private fun shrink(): Map<String, Set<String>> {
    val classPath = System.getProperty("java.class.path").split(File.pathSeparator).map(::File)
    val program = classPath.single { it.isDirectory && it.name == "classes" }
    val library =
      classPath.filter {
        it.isFile && "android-all-instrumented" !in it.name && !it.name.startsWith("r8-")
      }
    val members = mutableMapOf<String, MutableSet<String>>()
    val rules =
      listOf(
        File(module, "proguard-rules.pro").readText(),
        File(module, "../../../node_modules/expo-modules-core/android/proguard-rules.pro").readText(),
        entryPointRules(),
        // the default rules of the app's release (proguard-android.txt) come with the Android SDK
        "-dontwarn javax.annotation.**\n-dontwarn org.jetbrains.annotations.**",
      )
    val out = Files.createTempDirectory("r8")
    R8.run(
      R8Command.builder()
        .addProgramFiles(program.walkTopDown().filter { it.name.endsWith(".class") }.map { it.toPath() }.toList())
        .addLibraryFiles(library.map { it.toPath() })
        // Robolectric's android.jar leaves java.* to the JVM
        .addLibraryResourceProvider(JdkClassFileProvider.fromSystemJdk())
        .addProguardConfiguration(rules, Origin.unknown())
        .setMode(CompilationMode.RELEASE)
        .setMinApiLevel(24)
        .setOutput(out, OutputMode.DexIndexed)
        .addOutputInspection { inspector ->
          inspector.forEachClass { c ->
            val name = c.classReference.binaryName
            val set = members.getOrPut(name) { mutableSetOf() }
            c.forEachMethod { m -> set += m.methodReference.methodName + m.methodReference.methodDescriptor }
            c.forEachField { f -> set += f.fieldReference.fieldName + ":" + f.fieldReference.fieldType.descriptor }
          }
        }
        .build()
    )
    out.toFile().deleteRecursively()
    return members
  }

  @Test
  fun `every name the core's library uses survives the release's shrinking`() {
    val inC = namesInC()
    val shrunk = shrink()
    // the app's own implementations: the core calls their methods through the interfaces'
    val implementations =
      listOf(JniName("mivocore/Protector", "protect", "(I)Z"), JniName("mivocore/Logger", "log", "(ILjava/lang/String;)V"))
    val cases =
      inC.map { it to "named in gobind's C" } +
        listOf(
          // what the table must hold at least, should the reading of the C sources miss them
          JniName("go/Seq", "incRefnum", "(I)V") to "gomobile's runtime",
          JniName("go/Seq", "decRef", "(I)V") to "gomobile's runtime",
          JniName("go/Seq\$Ref", "obj", null) to "gomobile's runtime",
          JniName("mivocore/Mivocore", "start") to "the binding's native method",
          JniName("mivocore/Mivocore\$proxyProtector", "<init>", "(I)V") to "the proxy the core hands back",
          JniName("mivocore/Mivocore\$proxyLogger", "<init>", "(I)V") to "the proxy the core hands back",
        ) + implementations.map { it to "the app's own implementation" }
    val missing = mutableListOf<String>()
    for ((name, why) in cases) {
      val kept =
        if (why == "the app's own implementation") {
          // a class of the app's (outside the binding's packages), whatever R8 renamed or
          // merged it into, with the method under its own name
          shrunk.any { (cls, members) ->
            !cls.startsWith("go/") && !cls.startsWith("mivocore/") && name.member + name.descriptor in members
          }
        } else {
          val members = shrunk[name.className]
          when {
            members == null -> false
            name.member == null -> true
            name.descriptor == null -> members.any { it.startsWith(name.member + "(") || it.startsWith(name.member + ":") }
            else -> name.member + name.descriptor in members || "${name.member}:${name.descriptor}" in members
          }
        }
      if (!kept) missing += "$name ($why)"
    }
    assertTrue(missing.isEmpty(), "renamed or removed by R8: $missing")
    assertTrue(inC.size > 15, "gobind's C sources name only $inC")
    val gradle = File(module, "build.gradle").readText()
    assertTrue("consumerProguardFiles 'proguard-rules.pro'" in gradle, "the app's build does not get the rules")
  }
}
