package box

import (
	"bytes"
	"crypto/tls"
	"encoding/json"
	"fmt"
	"io"
	"net"
	"net/http"
	"net/netip"
	"strconv"
	"time"

	"github.com/xtls/xray-core/core"
	"github.com/xtls/xray-core/infra/conf/serial"
	// every protocol and transport of the core, as in its own executable
	_ "github.com/xtls/xray-core/main/distro/all"
)

func init() { roles["internet"] = internetRole }

type internetInput struct {
	// the document of the core that serves the REALITY links
	Server string
	// the internet's ends of the veths, where the phone's uplinks are counted
	Veths []string
	// the DNS-over-HTTPS server's certificate
	Trust Trust
}

// InternetRequest is what the harness asks the internet's part: "uplink" (the default) for
// what crossed the uplink since the last such request, "forge" to have the plain DNS server
// forge the server's name (On) or not.
type InternetRequest struct {
	Op string
	On bool `json:",omitempty"`
}

// UplinkFlows answers a request to the internet's part: the packets the phone sent over its
// uplinks since the last request, by flow, and the names it asked the plain DNS server and the
// DNS-over-HTTPS server.
type UplinkFlows struct {
	Flows    map[string]int
	Names    map[string]int
	DoHNames map[string]int
}

func internetRole(input []byte) error {
	var in internetInput
	if err := json.Unmarshal(input, &in); err != nil {
		return err
	}
	asked := &askedNames{names: map[string]int{}}
	askedDoH := &askedNames{names: map[string]int{}}
	counter, err := startInternet(in, asked, askedDoH)
	return serve(err, func(request []byte) any {
		var req InternetRequest
		_ = json.Unmarshal(request, &req)
		if req.Op == "forge" {
			forging.Store(req.On)
			return UplinkFlows{}
		}
		return UplinkFlows{Flows: counter.take(), Names: asked.take(), DoHNames: askedDoH.take()}
	})
}

func startInternet(in internetInput, asked, askedDoH *askedNames) (*uplinkCounter, error) {
	counter, err := countUplink(in.Veths...)
	if err != nil {
		return nil, fmt.Errorf("counting the uplink: %w", err)
	}
	if err := serveDoH(in.Trust, askedDoH); err != nil {
		return nil, err
	}
	if err := serveDead(); err != nil {
		return nil, err
	}
	for _, a := range []netip.Addr{DNS4, DNS6} {
		conn, err := net.ListenPacket("udp", netip.AddrPortFrom(a, 53).String())
		if err != nil {
			return nil, err
		}
		go serveDNS(conn, asked)
	}
	cert, err := selfSigned("target.test", "ya.ru", "xn--80aswg.xn--p1ai")
	if err != nil {
		return nil, err
	}
	tlsConfig := &tls.Config{Certificates: []tls.Certificate{cert}, MinVersion: tls.VersionTLS12}
	server := &http.Server{Handler: http.HandlerFunc(target), ReadHeaderTimeout: 10 * time.Second}
	for _, a := range []netip.Addr{Target4, Target6, SiteTarget4} {
		plain, err := net.Listen("tcp", netip.AddrPortFrom(a, 80).String())
		if err != nil {
			return nil, err
		}
		go func() { _ = server.Serve(plain) }()
		secure, err := net.Listen("tcp", netip.AddrPortFrom(a, 443).String())
		if err != nil {
			return nil, err
		}
		go func() { _ = server.Serve(tls.NewListener(secure, tlsConfig)) }()
		for _, port := range []uint16{7, 443} {
			conn, err := net.ListenPacket("udp", netip.AddrPortFrom(a, port).String())
			if err != nil {
				return nil, err
			}
			go echo(conn)
		}
	}
	// the site REALITY shows to strangers; TLS 1.3 with X25519, as REALITY needs
	borrowed, err := net.Listen("tcp", netip.AddrPortFrom(realityTarget4, 443).String())
	if err != nil {
		return nil, err
	}
	realityTLS := &tls.Config{Certificates: []tls.Certificate{cert}, MinVersion: tls.VersionTLS13}
	go func() { _ = server.Serve(tls.NewListener(borrowed, realityTLS)) }()

	config, err := serial.LoadJSONConfig(bytes.NewReader([]byte(in.Server)))
	if err != nil {
		return nil, fmt.Errorf("the REALITY server's document: %w", err)
	}
	instance, err := core.New(config)
	if err != nil {
		return nil, err
	}
	if err := instance.Start(); err != nil {
		return nil, err
	}
	return counter, nil
}

// target answers with the peer it sees; /bytes?n=N sends N bytes, /trickle?n=N the same at
// about 320 KB/s, so that a download is still under way when the network moves; a POST is read
// and counted.
func target(w http.ResponseWriter, r *http.Request) {
	peer, _, _ := net.SplitHostPort(r.RemoteAddr)
	w.Header().Set("X-Peer", peer)
	switch {
	case r.Method == http.MethodPost:
		n, _ := io.Copy(io.Discard, r.Body)
		fmt.Fprintf(w, "peer=%s host=%s read=%d", peer, r.Host, n)
	case r.URL.Path == "/bytes" || r.URL.Path == "/trickle":
		n, err := strconv.ParseInt(r.URL.Query().Get("n"), 10, 64)
		if err != nil || n < 0 {
			http.Error(w, "n", http.StatusBadRequest)
			return
		}
		w.Header().Set("Content-Length", strconv.FormatInt(n, 10))
		if r.URL.Path == "/bytes" {
			_, _ = io.CopyN(w, patterned{}, n)
			return
		}
		for sent := int64(0); sent < n; sent += 16 << 10 {
			if _, err := io.CopyN(w, patterned{}, min(16<<10, n-sent)); err != nil {
				return
			}
			w.(http.Flusher).Flush()
			time.Sleep(50 * time.Millisecond)
		}
	default:
		fmt.Fprintf(w, "peer=%s host=%s", peer, r.Host)
	}
}

// patterned is an endless run of bytes that no link could shrink.
type patterned struct{}

func (patterned) Read(p []byte) (int, error) {
	for i := range p {
		p[i] = byte(i*7 + i>>8)
	}
	return len(p), nil
}

// echo sends each datagram back, after the address it came from.
func echo(conn net.PacketConn) {
	buf := make([]byte, 65536)
	for {
		n, from, err := conn.ReadFrom(buf)
		if err != nil {
			return
		}
		host, _, _ := net.SplitHostPort(from.String())
		_, _ = conn.WriteTo(append([]byte("peer="+host+" "), buf[:n]...), from)
	}
}
