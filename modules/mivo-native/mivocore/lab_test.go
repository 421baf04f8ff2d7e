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
	"fmt"
	"io"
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

	"github.com/miekg/dns"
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
	// the server's name, which only the lab's DNS server knows
	labName = "server.lab.test"
	// where the lab's DNS server answers on port 53
	labNameServer = "127.0.0.2"
	// the lab's server is reached here too, an address that is not loopback (names_test.go)
	labAddress = "10.77.0.1"
)

// lab is one REALITY server of the core on loopback, the TLS site it borrows its handshake
// from, and the HTTP server its outbound leads to, all in a process of their own, so that
// the descriptors of the test's process are the core's and the test's only.
type lab struct {
	serverPort int
	publicKey  string
	sitePort   int
	dnsPort    int
}

// labSetup is what the lab's process is given.
type labSetup struct {
	Document   string
	TargetPort int
	SitePort   int
	DNSPort    int
}

var (
	labOnce sync.Once
	shared  *lab
	// ends the lab's process; TestMain calls it after the tests
	stopLab = func() {}
)

// theLab is the one lab of the run, started by the first test that asks. The server learns
// the target's handshake on its first connection, which takes it 5 s; that is done here too.
func theLab(t *testing.T) *lab {
	t.Helper()
	labOnce.Do(func() {
		l, err := startLab()
		if err == nil {
			err = l.warmUp()
		}
		if err != nil {
			t.Errorf("the lab: %v", err)
			return
		}
		shared = l
	})
	if shared == nil {
		t.Fatal("no lab")
	}
	return shared
}

func startLab() (*lab, error) {
	targetPort, sitePort, port, dnsPort := freePort(), freePort(), freePort(), freePort()
	private := make([]byte, 32)
	_, _ = rand.Read(private)
	key, err := ecdh.X25519().NewPrivateKey(private)
	if err != nil {
		return nil, err
	}
	document := map[string]any{
		"log": map[string]any{"loglevel": "warning"},
		"inbounds": []any{map[string]any{
			"listen":   "0.0.0.0",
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
					"target":      "127.0.0.1:" + strconv.Itoa(targetPort),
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
				"redirect":   "127.0.0.1:" + strconv.Itoa(sitePort),
				"finalRules": []any{map[string]any{"action": "allow", "ip": []string{"127.0.0.1"}}},
			},
		}},
	}
	body, _ := json.Marshal(document)
	setup, _ := json.Marshal(labSetup{Document: string(body), TargetPort: targetPort, SitePort: sitePort, DNSPort: dnsPort})
	if err := startServer(string(setup)); err != nil {
		return nil, err
	}
	return &lab{
		serverPort: port,
		publicKey:  base64.RawURLEncoding.EncodeToString(key.PublicKey().Bytes()),
		sitePort:   sitePort,
		dnsPort:    dnsPort,
	}, nil
}

// warmUp makes the first connection through the server, with a core that has no tun inbound.
func (l *lab) warmUp() error {
	var doc map[string]any
	_ = json.Unmarshal([]byte(l.document()), &doc)
	doc["inbounds"] = []any{}
	body, _ := json.Marshal(doc)
	null, err := unix.Open("/dev/null", unix.O_RDONLY|unix.O_CLOEXEC, 0)
	if err != nil {
		return err
	}
	defer unix.Close(null)
	if err := Start(string(body), int32(null), "", nil, nil); err != nil {
		return err
	}
	defer Stop()
	_, err = MeasureDelay("http://"+farAddress+"/", 15_000)
	return err
}

// requests is how many requests the site has answered, asked for straight, not through the tunnel.
func (l *lab) requests(t *testing.T) int {
	t.Helper()
	client := &http.Client{Transport: &http.Transport{DisableKeepAlives: true}}
	response, err := client.Get("http://127.0.0.1:" + strconv.Itoa(l.sitePort) + "/count")
	if err != nil {
		t.Fatal(err)
	}
	defer response.Body.Close()
	body, _ := io.ReadAll(response.Body)
	n, err := strconv.Atoi(string(body))
	if err != nil {
		t.Fatalf("the site's count: %q", body)
	}
	return n
}

// document is a document as the app completes it: the tun inbound, the proxy outbound to the
// lab's server, and the outbound counters.
func (l *lab) document() string {
	body, _ := json.Marshal(map[string]any{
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
	return string(body)
}

func startServer(setup string) error {
	cmd := exec.Command("/proc/self/exe")
	cmd.Env = append(os.Environ(), serverEnv+"="+setup)
	stdin, err := cmd.StdinPipe()
	if err != nil {
		return err
	}
	stdout, err := cmd.StdoutPipe()
	if err != nil {
		return err
	}
	cmd.Stderr = os.Stderr
	if err := cmd.Start(); err != nil {
		return err
	}
	stopLab = func() {
		_ = stdin.Close()
		_ = cmd.Wait()
	}
	line, _ := bufio.NewReader(stdout).ReadString('\n')
	if strings.TrimSpace(line) != "ready" {
		return fmt.Errorf("the REALITY server did not start: %q", line)
	}
	return nil
}

// tlsTarget serves TLS 1.3 on port with a certificate made now.
func tlsTarget(port int) error {
	key, err := ecdsa.GenerateKey(elliptic.P256(), rand.Reader)
	if err != nil {
		return err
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
		return err
	}
	listener, err := tls.Listen("tcp", "127.0.0.1:"+strconv.Itoa(port), &tls.Config{
		MinVersion:   tls.VersionTLS13,
		Certificates: []tls.Certificate{{Certificate: [][]byte{der}, PrivateKey: key}},
	})
	if err != nil {
		return err
	}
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
	return nil
}

// site is the HTTP server behind the tunnel: /bytes/N answers N bytes, /status/N answers status
// N, /slow waits until the request is given up, /count tells how many others it has answered,
// anything else gets 204.
type site struct {
	mu       sync.Mutex
	requests int
}

func serveSite(port int) error {
	listener, err := net.Listen("tcp", "127.0.0.1:"+strconv.Itoa(port))
	if err != nil {
		return err
	}
	s := &site{}
	go func() { _ = http.Serve(listener, http.HandlerFunc(s.serve)) }()
	return nil
}

func (s *site) serve(w http.ResponseWriter, r *http.Request) {
	s.mu.Lock()
	if r.URL.Path == "/count" {
		n := s.requests
		s.mu.Unlock()
		_, _ = io.WriteString(w, strconv.Itoa(n))
		return
	}
	s.requests++
	s.mu.Unlock()
	switch {
	case strings.HasPrefix(r.URL.Path, "/bytes/"):
		n, _ := strconv.Atoi(strings.TrimPrefix(r.URL.Path, "/bytes/"))
		w.Header().Set("Content-Length", strconv.Itoa(n))
		_, _ = w.Write(make([]byte, n))
	case strings.HasPrefix(r.URL.Path, "/status/"):
		code, _ := strconv.Atoi(strings.TrimPrefix(r.URL.Path, "/status/"))
		w.Header().Set("Location", "/")
		w.WriteHeader(code)
	case r.URL.Path == "/slow":
		<-r.Context().Done()
	default:
		w.WriteHeader(http.StatusNoContent)
	}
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

// serveNames answers the server's name, labName, with 127.0.0.1 on UDP at, as a forger would
// who points it at the phone itself; nothing else.
func serveNames(at string) error {
	conn, err := net.ListenPacket("udp", at)
	if err != nil {
		return err
	}
	server := &dns.Server{PacketConn: conn, Handler: dns.HandlerFunc(func(w dns.ResponseWriter, r *dns.Msg) {
		answer := new(dns.Msg)
		answer.SetReply(r)
		for _, q := range r.Question {
			if q.Name == labName+"." && q.Qtype == dns.TypeA {
				answer.Answer = append(answer.Answer, &dns.A{
					Hdr: dns.RR_Header{Name: q.Name, Rrtype: dns.TypeA, Class: dns.ClassINET, Ttl: 60},
					A:   net.ParseIP("127.0.0.1"),
				})
			} else if q.Name != labName+"." {
				answer.Rcode = dns.RcodeNameError
			}
		}
		_ = w.WriteMsg(answer)
	})}
	go func() { _ = server.ActivateAndServe() }()
	return nil
}

// freePort is a port nothing listens on now; in the test's own namespace nobody else takes it.
func freePort() int {
	listener, err := net.Listen("tcp", "127.0.0.1:0")
	if err != nil {
		panic(err)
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
