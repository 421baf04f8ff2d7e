package com.mivovpn.net

import java.io.EOFException
import java.io.IOException
import java.net.ConnectException
import java.net.NoRouteToHostException
import java.net.SocketException
import java.net.SocketTimeoutException
import java.net.UnknownHostException
import java.security.cert.CertPathValidatorException
import java.security.cert.CertificateException
import java.util.concurrent.CompletionException
import javax.net.ssl.SSLHandshakeException
import javax.net.ssl.SSLPeerUnverifiedException
import kotlin.test.assertEquals
import org.junit.jupiter.api.Test

class HttpFailureTest {
  @Test
  fun `failures are told by their type first and by the phase only when the type tells nothing`() {
    val handshake = SSLHandshakeException("PKIX path building failed").apply {
      initCause(CertPathValidatorException("untrusted"))
    }
    val cases: List<Triple<Throwable, HttpPhase, HttpFailureCode>> = listOf(
      Triple(UnknownHostException("sub.example"), HttpPhase.CONNECT, HttpFailureCode.CONNECT),
      Triple(ConnectException("refused"), HttpPhase.CONNECT, HttpFailureCode.CONNECT),
      Triple(NoRouteToHostException(), HttpPhase.CONNECT, HttpFailureCode.CONNECT),
      Triple(SocketTimeoutException(), HttpPhase.CONNECT, HttpFailureCode.CONNECT),
      Triple(handshake, HttpPhase.TLS, HttpFailureCode.TLS),
      Triple(SSLPeerUnverifiedException("hostname"), HttpPhase.TLS, HttpFailureCode.TLS),
      // a wrapped certificate failure counts even when the wrapper says nothing
      Triple(IOException(CertificateException("expired")), HttpPhase.TLS, HttpFailureCode.TLS),
      Triple(EOFException(), HttpPhase.TLS, HttpFailureCode.TLS),
      // once the connection stood, a broken TLS record is a broken connection, not a TLS failure
      Triple(SSLHandshakeException("bad record"), HttpPhase.BODY, HttpFailureCode.INTERRUPTED),
      Triple(SocketException("reset"), HttpPhase.RESPONSE, HttpFailureCode.INTERRUPTED),
      Triple(EOFException(), HttpPhase.BODY, HttpFailureCode.INTERRUPTED),
      // the text of an exception never decides: a message naming SSL on a plain reset stays a reset
      Triple(SocketException("SSL connect error"), HttpPhase.RESPONSE, HttpFailureCode.INTERRUPTED),
      Triple(HttpFailure(HttpFailureCode.TOO_LARGE), HttpPhase.BODY, HttpFailureCode.TOO_LARGE),
    )
    for ((error, phase, code) in cases) {
      assertEquals(code, classify(error, phase), "$error in $phase")
    }
  }

  @Test
  fun `a future's wrapper is taken off, and an unknown error is an interruption`() {
    val closed = HttpFailure(HttpFailureCode.CLOSED)
    assertEquals(closed, failureOf(CompletionException(closed)))
    assertEquals(HttpFailureCode.INTERRUPTED, failureOf(IllegalStateException()).code)
  }
}
