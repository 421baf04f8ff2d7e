package box

import (
	"crypto/tls"
	"io"
	"net"
	"net/http"
	"net/netip"
	"time"
)

// serveDoH answers DNS over HTTPS (RFC 8484 POSTs) at the box's resolver addresses, from the
// same table as the plain DNS server but never forged, and notes the names asked.
func serveDoH(trust Trust, asked *askedNames) error {
	cert, err := tls.X509KeyPair([]byte(trust.CertPEM), []byte(trust.KeyPEM))
	if err != nil {
		return err
	}
	config := &tls.Config{Certificates: []tls.Certificate{cert}, NextProtos: []string{"h2", "http/1.1"}, MinVersion: tls.VersionTLS12}
	server := &http.Server{ReadHeaderTimeout: 10 * time.Second, Handler: http.HandlerFunc(func(w http.ResponseWriter, r *http.Request) {
		query, err := io.ReadAll(io.LimitReader(r.Body, 65535))
		if r.Method != http.MethodPost || r.URL.Path != "/dns-query" || err != nil {
			http.Error(w, "no", http.StatusBadRequest)
			return
		}
		from, _ := net.ResolveTCPAddr("tcp", r.RemoteAddr)
		asked.note(query, &net.UDPAddr{IP: from.IP, Port: from.Port})
		reply, ok := answer(query, from, false)
		if !ok {
			http.Error(w, "no", http.StatusBadRequest)
			return
		}
		w.Header().Set("Content-Type", "application/dns-message")
		_, _ = w.Write(reply)
	})}
	for _, a := range []netip.Addr{DoH4, DoH6} {
		listener, err := net.Listen("tcp", netip.AddrPortFrom(a, 443).String())
		if err != nil {
			return err
		}
		go func() { _ = server.Serve(tls.NewListener(listener, config)) }()
	}
	return nil
}

// serveDead accepts at the dead server's address and reads whatever comes, never answering:
// a server that a censor lets connect and then blackholes.
func serveDead() error {
	listener, err := net.Listen("tcp", netip.AddrPortFrom(DeadServer4, 443).String())
	if err != nil {
		return err
	}
	go func() {
		for {
			conn, err := listener.Accept()
			if err != nil {
				return
			}
			go func() { _, _ = io.Copy(io.Discard, conn) }()
		}
	}()
	return nil
}
