package mivocore

import (
	"bufio"
	"crypto/ecdh"
	"crypto/ecdsa"
	"crypto/elliptic"
	"crypto/rand"
	"crypto/tls"
	"crypto/x509"
	"crypto/x509/pkix"
	"encoding/base64"
	"encoding/json"
	"math/big"
	"net"
	"net/http"
	"os"
	"os/exec"
	"strconv"
	"strings"
	"sync"
	"testing"
	"time"

	"github.com/vishvananda/netlink"
	"golang.org/x/sys/unix"
)

const (
	tunInterface = "mivo0"
	serverName   = "target.test"
	shortID      = "a1b2c3d4e5f60718"
	userID       = "5783a3e7-e373-51cd-8642-c83782b807c5"
	// packets to this network go into the TUN; the server sends whatever arrives to the HTTP server
	farAddress = "198.18.0.10"
)

// lab is one REALITY server of the core on loopback, the TLS site it borrows its handshake
// from, and the HTTP server its outbound leads to.
type lab struct {
	serverPort int
	publicKey  string
	site       *site
}

func newLab(t *testing.T) *lab {
	t.Helper()
	target := tlsTarget(t)
	s := newSite(t)
	private := make([]byte, 32)
	_, _ = rand.Read(private)
	key, err := ecdh.X25519().NewPrivateKey(private)
	if err != nil {
		t.Fatal(err)
	}
	port := freePort(t)
	document := map[string]any{
		"log": map[string]any{"loglevel": "warning"},
		"inbounds": []any{map[string]any{
			"listen":   "127.0.0.1",
			"port":     port,
			"protocol": "vless",
			"settings": map[string]any{
				"clients":    []any{map[string]any{"id": userID, "flow": "xtls-rprx-vision"}},
				"decryption": "none",
			},
			"streamSettings": map[string]any{
				"network":  "raw",
				"security": "reality",
				"realitySettings": map[string]any{
					"target":      target,
					"serverNames": []string{serverName},
					"privateKey":  base64.RawURLEncoding.EncodeToString(private),
					"shortIds":    []string{shortID},
				},
			},
		}},
		// whatever the client asks for, the server's answer comes from the one HTTP server
		"outbounds": []any{map[string]any{
			"protocol": "freedom",
			"settings": map[string]any{
				"redirect":   s.address,
				"finalRules": []any{map[string]any{"action": "allow", "ip": []string{"127.0.0.1"}}},
			},
		}},
	}
	startServer(t, mustJSON(t, document))
	return &lab{serverPort: port, publicKey: base64.RawURLEncoding.EncodeToString(key.PublicKey().Bytes()), site: s}
}

// clientDocument is a document as the app completes it: the tun inbound, the proxy outbound to
// the lab's server, and the outbound counters.
func (l *lab) clientDocument(t *testing.T) string {
	t.Helper()
	return mustJSON(t, map[string]any{
		"log": map[string]any{"loglevel": "info"},
		"inbounds": []any{map[string]any{
			"tag":      "tun-in",
			"protocol": "tun",
			"settings": map[string]any{"name": tunInterface, "mtu": 1500},
		}},
		"outbounds": []any{
			map[string]any{
				"tag":      "proxy",
				"protocol": "vless",
				"settings": map[string]any{"vnext": []any{map[string]any{
					"address": "127.0.0.1",
					"port":    l.serverPort,
					"users": []any{map[string]any{
						"id": userID, "encryption": "none", "flow": "xtls-rprx-vision",
					}},
				}}},
				"streamSettings": map[string]any{
					"network":  "raw",
					"security": "reality",
					"realitySettings": map[string]any{
						"serverName":  serverName,
						"fingerprint": "chrome",
						"publicKey":   l.publicKey,
						"shortId":     shortID,
					},
				},
			},
			map[string]any{"tag": "block", "protocol": "blackhole"},
		},
		"stats": map[string]any{},
		"policy": map[string]any{"system": map[string]any{
			"statsOutboundUplink": true, "statsOutboundDownlink": true,
		}},
	})
}

func startServer(t *testing.T, document string) {
	t.Helper()
	cmd := exec.Command("/proc/self/exe")
	cmd.Env = append(os.Environ(), serverEnv+"="+document)
	stdin, err := cmd.StdinPipe()
	if err != nil {
		t.Fatal(err)
	}
	stdout, err := cmd.StdoutPipe()
	if err != nil {
		t.Fatal(err)
	}
	cmd.Stderr = os.Stderr
	if err := cmd.Start(); err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() {
		_ = stdin.Close()
		_ = cmd.Wait()
	})
	line, _ := bufio.NewReader(stdout).ReadString('\n')
	if strings.TrimSpace(line) != "ready" {
		t.Fatalf("the REALITY server did not start: %q", line)
	}
}

// tlsTarget is a TLS 1.3 server with a certificate made now; it returns its address.
func tlsTarget(t *testing.T) string {
	t.Helper()
	key, err := ecdsa.GenerateKey(elliptic.P256(), rand.Reader)
	if err != nil {
		t.Fatal(err)
	}
	template := &x509.Certificate{
		SerialNumber: big.NewInt(1),
		Subject:      pkix.Name{CommonName: serverName},
		DNSNames:     []string{serverName},
		NotBefore:    time.Now().Add(-time.Hour),
		NotAfter:     time.Now().Add(time.Hour),
	}
	der, err := x509.CreateCertificate(rand.Reader, template, template, &key.PublicKey, key)
	if err != nil {
		t.Fatal(err)
	}
	listener, err := tls.Listen("tcp", "127.0.0.1:0", &tls.Config{
		MinVersion:   tls.VersionTLS13,
		Certificates: []tls.Certificate{{Certificate: [][]byte{der}, PrivateKey: key}},
	})
	if err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() { _ = listener.Close() })
	go func() {
		for {
			conn, err := listener.Accept()
			if err != nil {
				return
			}
			go func() {
				defer conn.Close()
				_ = conn.(*tls.Conn).Handshake()
				_, _ = conn.Read(make([]byte, 1))
			}()
		}
	}()
	return listener.Addr().String()
}

// site is the HTTP server behind the tunnel: /bytes/N answers N bytes, /slow waits until the
// request is given up, anything else answers 204.
type site struct {
	address  string
	mu       sync.Mutex
	requests int
}

func newSite(t *testing.T) *site {
	t.Helper()
	listener, err := net.Listen("tcp", "127.0.0.1:0")
	if err != nil {
		t.Fatal(err)
	}
	s := &site{address: listener.Addr().String()}
	server := &http.Server{Handler: http.HandlerFunc(s.serve)}
	go func() { _ = server.Serve(listener) }()
	t.Cleanup(func() { _ = server.Close() })
	return s
}

func (s *site) serve(w http.ResponseWriter, r *http.Request) {
	s.mu.Lock()
	s.requests++
	s.mu.Unlock()
	switch {
	case strings.HasPrefix(r.URL.Path, "/bytes/"):
		n, _ := strconv.Atoi(strings.TrimPrefix(r.URL.Path, "/bytes/"))
		w.Header().Set("Content-Length", strconv.Itoa(n))
		_, _ = w.Write(make([]byte, n))
	case r.URL.Path == "/slow":
		<-r.Context().Done()
	default:
		w.WriteHeader(http.StatusNoContent)
	}
}

func (s *site) requestCount() int {
	s.mu.Lock()
	defer s.mu.Unlock()
	return s.requests
}

// openTun makes the TUN interface as VpnService.establish() gives one: up, with an address,
// the far network routed into it, and its descriptor with the test.
func openTun(t *testing.T) int {
	t.Helper()
	fd, err := unix.Open("/dev/net/tun", unix.O_RDWR|unix.O_CLOEXEC, 0)
	if err != nil {
		t.Fatal(err)
	}
	ifr, err := unix.NewIfreq(tunInterface)
	if err != nil {
		t.Fatal(err)
	}
	ifr.SetUint16(unix.IFF_TUN | unix.IFF_NO_PI)
	if err := unix.IoctlIfreq(fd, unix.TUNSETIFF, ifr); err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() { _ = unix.Close(fd) })
	link, err := netlink.LinkByName(tunInterface)
	if err != nil {
		t.Fatal(err)
	}
	address, _ := netlink.ParseAddr("172.19.0.1/30")
	_, far, _ := net.ParseCIDR("198.18.0.0/15")
	if err := netlink.AddrAdd(link, address); err != nil {
		t.Fatal(err)
	}
	if err := netlink.LinkSetUp(link); err != nil {
		t.Fatal(err)
	}
	if err := netlink.RouteAdd(&netlink.Route{LinkIndex: link.Attrs().Index, Dst: far}); err != nil {
		t.Fatal(err)
	}
	return fd
}

func freePort(t *testing.T) int {
	t.Helper()
	listener, err := net.Listen("tcp", "127.0.0.1:0")
	if err != nil {
		t.Fatal(err)
	}
	defer listener.Close()
	return listener.Addr().(*net.TCPAddr).Port
}

func mustJSON(t *testing.T, v any) string {
	t.Helper()
	b, err := json.Marshal(v)
	if err != nil {
		t.Fatal(err)
	}
	return string(b)
}

// recorder is a protector that notes every socket it is given and answers allow.
type recorder struct {
	allow bool
	mu    sync.Mutex
	seen  []string
}

func (r *recorder) Protect(fd int32) bool {
	// a socket, and not connected yet
	_, typeErr := unix.GetsockoptInt(int(fd), unix.SOL_SOCKET, unix.SO_TYPE)
	_, peerErr := unix.Getpeername(int(fd))
	r.mu.Lock()
	defer r.mu.Unlock()
	switch {
	case typeErr != nil:
		r.seen = append(r.seen, "no socket")
	case peerErr == nil:
		r.seen = append(r.seen, "already connected")
	default:
		r.seen = append(r.seen, "unconnected socket")
	}
	return r.allow
}

func (r *recorder) sockets() []string {
	r.mu.Lock()
	defer r.mu.Unlock()
	return append([]string(nil), r.seen...)
}

// lines is a logger that keeps what it gets.
type lines struct {
	mu  sync.Mutex
	all []string
}

func (l *lines) Log(level int32, message string) {
	l.mu.Lock()
	defer l.mu.Unlock()
	l.all = append(l.all, strconv.Itoa(int(level))+" "+message)
}

func (l *lines) text() string {
	l.mu.Lock()
	defer l.mu.Unlock()
	return strings.Join(l.all, "\n")
}
