package com.mivovpn.tunnel.store

import com.mivovpn.tunnel.start.StartOptions
import java.io.File
import java.util.concurrent.CyclicBarrier
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue
import org.junit.jupiter.api.io.TempDir

class LastStartStoreTest {
  @TempDir lateinit var dir: File

  private val id = "1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d"
  private val options =
    StartOptions(
      config = """{"outbounds":[{"protocol":"vless","settings":{"vnext":[{"users":[{"id":"$id"}]}]}}]}""",
      blockedApps = listOf("ru.sberbankmobile"),
      remark = "🍪 MivoVPN",
      disconnectLabel = "Отключить",
      bypassSubnets = null,
      proxyOnly = false,
    )

  private fun aesKey(): SecretKey = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()

  @Test
  fun `the kept start comes back whole, and the file never shows the user's id`() {
    val key = aesKey()
    val file = File(dir, "last.bin")
    val store = LastStartStore(SealedFile(file) { key })
    assert(store.save(options))
    assertFalse(String(file.readBytes(), Charsets.ISO_8859_1).contains(id))
    assertFalse(String(file.readBytes(), Charsets.UTF_8).contains("outbounds"))
    assertEquals(options, store.load())
    // a second save leaves no temporary file beside it
    store.save(options.copy(blockedApps = null))
    assertEquals(listOf("last.bin"), dir.list()!!.toList())
    assertEquals(options.copy(blockedApps = null), store.load())
    store.clear()
    assertNull(store.load())
  }

  @Test
  fun `a changed file, another key or no file give nothing`() {
    val file = File(dir, "last.bin")
    val key = aesKey()
    LastStartStore(SealedFile(file) { key }).save(options)
    assertNull(LastStartStore(SealedFile(file) { aesKey() }).load(), "another key")
    val bytes = file.readBytes()
    bytes[bytes.size - 1] = (bytes[bytes.size - 1].toInt() xor 1).toByte()
    file.writeBytes(bytes)
    assertNull(LastStartStore(SealedFile(file) { key }).load(), "a flipped bit")
    file.writeBytes(byteArrayOf(99))
    assertNull(LastStartStore(SealedFile(file) { key }).load(), "a broken header")
    assertNull(LastStartStore(SealedFile(File(dir, "none.bin")) { key }).load(), "no file")
  }

  @Test
  fun `a key store that fails loses only the restart, never the start`() {
    val store = LastStartStore(SealedFile(File(dir, "last.bin")) { throw IllegalStateException("no key store") })
    assertFalse(store.save(options))
    assertNull(store.load())
  }

  @Test
  fun `a stored text that is no start request gives nothing`() {
    for (text in listOf("", "[]", """{"config":1}""", """{"config":"x","remark":"r","disconnectLabel":"d"}""")) {
      assertNull(StartOptions.fromJson(text), text)
    }
  }

  @Test
  fun `the app's and the tile's module saving at once all succeed, and the file stays whole`() {
    val key = aesKey()
    val file = File(dir, "last.bin")
    // a crash's temporary file from before goes with the next save
    File(dir, "last.bin.123.tmp").writeBytes(byteArrayOf(1, 2, 3))
    val stores = listOf(LastStartStore(SealedFile(file) { key }), LastStartStore(SealedFile(file) { key }))
    val pool = Executors.newFixedThreadPool(2)
    val together = CyclicBarrier(2)
    val saved = stores.mapIndexed { i, store ->
      pool.submit<List<Boolean>> {
        together.await()
        List(300) { store.save(options.copy(remark = "run $i")) }
      }
    }
    val results = saved.flatMap { it.get(60, TimeUnit.SECONDS) }
    pool.shutdown()
    assertEquals(600, results.count { it }, "every save kept")
    assertTrue(stores[0].load()!!.remark in setOf("run 0", "run 1"))
    assertEquals(listOf("last.bin"), dir.list()!!.toList())
  }
}
