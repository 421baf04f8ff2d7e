package com.mivovpn.net

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.CompletableFuture

/** Settles [promise] with [future]: a failure goes across as its code alone. */
private fun <T> CompletableFuture<T>.into(promise: Promise, map: (T) -> Any?) {
  whenComplete { value, error ->
    if (error == null) promise.resolve(map(value))
    else {
      val failure = failureOf(error)
      promise.reject(CodedException(failure.code.code, failure.code.code, null))
    }
  }
}

/** The HTTP client and the probe's TCP connects, over OkHttp and java.net, for JavaScript. */
class MivoNetModule : Module() {
  private val http by lazy { MivoHttp() }
  private val probe by lazy { NetProbe() }

  override fun definition() = ModuleDefinition {
    Name("MivoNet")

    Function("open") { http.open() }

    AsyncFunction("get") { jobId: Int, request: Map<String, Any?>, promise: Promise ->
      http.get(jobId, httpGetOf(request)).into(promise) { head ->
        mapOf("id" to head.id, "status" to head.status, "headers" to head.headers)
      }
    }

    AsyncFunction("bytes") { headId: Int, maxBytes: Double, promise: Promise ->
      http.bytes(headId, maxBytes.toLong()).into(promise) { it }
    }

    AsyncFunction("discard") { headId: Int, promise: Promise ->
      http.discard(headId).into(promise) { null }
    }

    Function("close") { jobId: Int -> http.close(jobId) }

    AsyncFunction("resolve") { host: String, timeoutMs: Double, promise: Promise ->
      probe.resolve(host, timeoutMs.toLong()).whenComplete { found, _ ->
        promise.resolve(found.orEmpty())
      }
    }

    AsyncFunction("connectMicros") {
      address: String,
      port: Int,
      timeoutMs: Int,
      promise: Promise ->
      probe.connectMicros(address, port, timeoutMs).whenComplete { micros, error ->
        if (error == null) promise.resolve(micros.toDouble())
        else promise.reject(CodedException("connect", "connect failed", null))
      }
    }
  }
}
