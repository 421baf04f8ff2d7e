package com.mivovpn.net

import java.io.IOException
import java.net.ConnectException
import java.net.NoRouteToHostException
import java.net.PortUnreachableException
import java.net.UnknownHostException
import java.security.cert.CertificateException
import java.util.concurrent.CompletionException
import java.util.concurrent.ExecutionException
import javax.net.ssl.SSLException

/** Why a request failed, named as the JavaScript adapter reads it. */
enum class HttpFailureCode(val code: String) {
  /** No connection: lookup, refusal, no route, or the connect deadline. */
  CONNECT("connect"),
  TLS("tls"),
  /** The response or the body deadline passed. */
  TIMEOUT("timeout"),
  /** The client was closed while the request ran. */
  CLOSED("closed"),
  TOO_LARGE("tooLarge"),
  BAD_URL("badUrl"),
  BAD_SCHEME("badScheme"),
  /** The connection broke after it stood. */
  INTERRUPTED("interrupted"),
}

/** A failed request. The message is only the code: the stack's own text may name the address. */
class HttpFailure(val code: HttpFailureCode, cause: Throwable? = null) :
  IOException(code.code, cause)

/** The failure a future ended with, unwrapped from the future's own exception. */
fun failureOf(error: Throwable): HttpFailure {
  val inner = if (error is CompletionException || error is ExecutionException) error.cause else error
  return inner as? HttpFailure ?: HttpFailure(HttpFailureCode.INTERRUPTED, inner)
}

/** Where a request stands, which decides what an unnamed failure means. */
enum class HttpPhase { CONNECT, TLS, RESPONSE, BODY }

private fun causes(error: Throwable): Sequence<Throwable> =
  generateSequence(error) { it.cause }.take(8)

/** The failure an exception tells by its type, or by the phase when its type tells nothing. */
fun classify(error: Throwable, phase: HttpPhase): HttpFailureCode {
  if (error is HttpFailure) return error.code
  val chain = causes(error).toList()
  val connected = phase == HttpPhase.RESPONSE || phase == HttpPhase.BODY
  if (!connected && chain.any { it is SSLException || it is CertificateException }) {
    return HttpFailureCode.TLS
  }
  val noConnection = chain.any {
    it is UnknownHostException ||
      it is ConnectException ||
      it is NoRouteToHostException ||
      it is PortUnreachableException
  }
  if (noConnection) return HttpFailureCode.CONNECT
  return when (phase) {
    HttpPhase.CONNECT -> HttpFailureCode.CONNECT
    HttpPhase.TLS -> HttpFailureCode.TLS
    HttpPhase.RESPONSE, HttpPhase.BODY -> HttpFailureCode.INTERRUPTED
  }
}
