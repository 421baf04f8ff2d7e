package mivocore

import (
	"context"
	"crypto/ecdsa"
	"crypto/elliptic"
	"crypto/rand"
	"crypto/tls"
	"crypto/x509"
	"crypto/x509/pkix"
	"io"
	"math/big"
	"net"
	"net/http"
	"net/netip"
	"os"
	"path/filepath"
	"strings"
	"sync"
	"sync/atomic"
	"testing"
	"time"

	"github.com/miekg/dns"
	"github.com/vishvananda/netlink"
)

// The binding's tests never ask the public resolvers: a test that wants DNS over HTTPS brings
// its own, under a root of its own.
func init() { dohConfig.servers = nil }

// testNames is a name server of the test's own, over DNS over HTTPS or plain UDP, answering
// each name with its addresses and counting the questions.
type testNames struct {
	mu      sync.Mutex
	answers map[string][]string
	asked   map[string]int
}

func newTestNames(answers map[string][]string) *testNames {
	return &testNames{answers: answers, asked: map[string]int{}}
}

func (n *testNames) reply(query *dns.Msg) *dns.Msg {
	m := new(dns.Msg)
	m.SetReply(query)
	n.mu.Lock()
	defer n.mu.Unlock()
	for _, q := range query.Question {
		name := strings.TrimSuffix(strings.ToLower(q.Name), ".")
		n.asked[name]++
		for _, a := range n.answers[name] {
			ip := net.ParseIP(a)
			hdr := dns.RR_Header{Name: q.Name, Class: dns.ClassINET, Ttl: 60, Rrtype: q.Qtype}
			switch {
			case q.Qtype == dns.TypeA && ip.To4() != nil:
				m.Answer = append(m.Answer, &dns.A{Hdr: hdr, A: ip})
			case q.Qtype == dns.TypeAAAA && ip.To4() == nil:
				m.Answer = append(m.Answer, &dns.AAAA{Hdr: hdr, AAAA: ip})
			}
		}
	}
	return m
}

func (n *testNames) count(name string) int {
	n.mu.Lock()
	defer n.mu.Unlock()
	return n.asked[name]
}

// servePlain answers on UDP at.
func (n *testNames) servePlain(t *testing.T, at string) {
	t.Helper()
	conn, err := net.ListenPacket("udp", at)
	if err != nil {
		t.Fatal(err)
	}
	server := &dns.Server{PacketConn: conn, Handler: dns.HandlerFunc(func(w dns.ResponseWriter, r *dns.Msg) {
		_ = w.WriteMsg(n.reply(r))
	})}
	go func() { _ = server.ActivateAndServe() }()
	t.Cleanup(func() { _ = server.Shutdown() })
}

// testRoot is a certificate authority of the test's own.
type testRoot struct {
	cert *x509.Certificate
	key  *ecdsa.PrivateKey
	pool *x509.CertPool
}

func newTestRoot(t *testing.T) *testRoot {
	t.Helper()
	key, _ := ecdsa.GenerateKey(elliptic.P256(), rand.Reader)
	template := &x509.Certificate{
		SerialNumber: big.NewInt(1), Subject: pkix.Name{CommonName: "test root"},
		NotBefore: time.Now().Add(-time.Hour), NotAfter: time.Now().Add(time.Hour),
		IsCA: true, BasicConstraintsValid: true, KeyUsage: x509.KeyUsageCertSign,
	}
	der, err := x509.CreateCertificate(rand.Reader, template, template, &key.PublicKey, key)
	if err != nil {
		t.Fatal(err)
	}
	cert, _ := x509.ParseCertificate(der)
	pool := x509.NewCertPool()
	pool.AddCert(cert)
	return &testRoot{cert: cert, key: key, pool: pool}
}

func (r *testRoot) issue(t *testing.T, name string) tls.Certificate {
	t.Helper()
	key, _ := ecdsa.GenerateKey(elliptic.P256(), rand.Reader)
	template := &x509.Certificate{
		SerialNumber: big.NewInt(time.Now().UnixNano()), Subject: pkix.Name{CommonName: name},
		DNSNames: []string{name}, NotBefore: time.Now().Add(-time.Hour), NotAfter: time.Now().Add(time.Hour),
		ExtKeyUsage: []x509.ExtKeyUsage{x509.ExtKeyUsageServerAuth},
	}
	der, err := x509.CreateCertificate(rand.Reader, template, r.cert, &key.PublicKey, r.key)
	if err != nil {
		t.Fatal(err)
	}
	return tls.Certificate{Certificate: [][]byte{der}, PrivateKey: key}
}

// serveDoH answers RFC 8484 POSTs over TLS at, with cert.
func (n *testNames) serveDoH(t *testing.T, at string, cert tls.Certificate) {
	t.Helper()
	listener, err := tls.Listen("tcp", at, &tls.Config{Certificates: []tls.Certificate{cert}, NextProtos: []string{"h2", "http/1.1"}})
	if err != nil {
		t.Fatal(err)
	}
	server := &http.Server{Handler: http.HandlerFunc(func(w http.ResponseWriter, r *http.Request) {
		body, _ := io.ReadAll(r.Body)
		query := new(dns.Msg)
		if r.URL.Path != "/dns-query" || query.Unpack(body) != nil {
			http.Error(w, "no", http.StatusBadRequest)
			return
		}
		wire, _ := n.reply(query).Pack()
		w.Header().Set("Content-Type", "application/dns-message")
		_, _ = w.Write(wire)
	})}
	go func() { _ = server.Serve(listener) }()
	t.Cleanup(func() { _ = server.Close() })
}

// onLoopback puts a of the test's namespace on its loopback, for servers to listen at.
func onLoopback(t *testing.T, addrs ...string) {
	t.Helper()
	lo, err := netlink.LinkByName("lo")
	if err != nil {
		t.Fatal(err)
	}
	for _, a := range addrs {
		prefix, _ := netlink.ParseAddr(a + "/32")
		if err := netlink.AddrReplace(lo, prefix); err != nil {
			t.Fatal(err)
		}
	}
}

func TestUsableAddresses(t *testing.T) {
	for a, want := range map[string]bool{
		"127.0.0.1": false, "127.8.9.10": false, "::1": false, "0.0.0.0": false, "::": false,
		"169.254.1.1": false, "fe80::1": false, "224.0.0.1": false, "239.1.2.3": false, "ff02::1": false,
		"255.255.255.255": false, "::ffff:127.0.0.1": false,
		// a server at home or in a provider's private network is real
		"10.0.0.1": true, "192.168.1.1": true, "172.16.0.1": true, "fd00::1": true,
		"198.18.1.1": true, "2001:db8::1": true, "8.8.8.8": true,
	} {
		if got := usable(netip.MustParseAddr(a)); got != want {
			t.Errorf("%s usable: %v", a, got)
		}
	}
}

// names of the resolver tests, and where their servers are
const (
	dohName    = "doh.lab.test"
	dohAddress = "127.0.0.3:443"
	// a resolver's address that nothing answers at
	deadDoH      = "127.0.0.9:443"
	plainAddress = "127.0.0.4"
)

func TestLookupOrder(t *testing.T) {
	onLoopback(t, "127.0.0.3", "127.0.0.4", "127.0.0.9")
	root := newTestRoot(t)
	cases := []struct {
		name string
		// what each source answers; nil: it is not there
		doh, plain []string
		dohCert    string // the name the resolver's certificate carries
		memory     []string
		want       []string
		wantFrom   nameSource
		plainAsked bool
	}{
		{name: "DNS over HTTPS answers, plain DNS is never asked", doh: []string{"198.51.100.7", "2001:db8::7"}, plain: []string{"198.51.100.66"}, want: []string{"198.51.100.7", "2001:db8::7"}, wantFrom: fromDoH},
		{name: "a resolver's loopback answer is refused, plain DNS asked", doh: []string{"127.0.0.1"}, plain: []string{"198.51.100.8"}, want: []string{"198.51.100.8"}, wantFrom: fromPlain, plainAsked: true},
		{name: "a resolver whose certificate names another is not believed", doh: []string{"198.51.100.66"}, dohCert: "other.test", plain: []string{"198.51.100.9"}, want: []string{"198.51.100.9"}, wantFrom: fromPlain, plainAsked: true},
		{name: "no resolver reached: the remembered addresses, before plain DNS", memory: []string{"198.51.100.10"}, plain: []string{"198.51.100.66"}, want: []string{"198.51.100.10"}, wantFrom: fromMemory},
		{name: "refused addresses are dropped from a mixed answer", plain: []string{"0.0.0.0", "169.254.0.1", "224.0.0.5", "198.51.100.11", "fe80::1", "::1"}, want: []string{"198.51.100.11"}, wantFrom: fromPlain, plainAsked: true},
		{name: "only forged addresses: no address at all", plain: []string{"127.0.0.1", "255.255.255.255"}, plainAsked: true},
	}
	for i, c := range cases {
		t.Run(c.name, func(t *testing.T) {
			host := "server" + string(rune('a'+i)) + ".lab.test"
			resolvers := []dohServer{{name: dohName, addrs: []netip.AddrPort{netip.MustParseAddrPort(deadDoH)}}}
			if c.doh != nil {
				cert := dohName
				if c.dohCert != "" {
					cert = c.dohCert
				}
				doh := newTestNames(map[string][]string{host: c.doh})
				at := netip.AddrPortFrom(netip.MustParseAddr("127.0.0.3"), uint16(20000+i))
				doh.serveDoH(t, at.String(), root.issue(t, cert))
				resolvers[0].addrs = append(resolvers[0].addrs, at)
			}
			plain := newTestNames(map[string][]string{host: c.plain})
			plainAt := net.JoinHostPort(plainAddress, "53")
			plain.servePlain(t, plainAt)
			memory := openNameMemory(filepath.Join(t.TempDir(), "names.json"))
			if c.memory != nil {
				var addrs []netip.Addr
				for _, a := range c.memory {
					addrs = append(addrs, netip.MustParseAddr(a))
				}
				memory.remember(host, addrs[0], addrs)
			}
			logger := &lines{}
			hooks.set(nil, logger)
			defer hooks.set(nil, nil)
			r := newResolver(resolvers, root.pool, []string{plainAt}, memory)
			defer r.close()
			addrs, from, err := r.lookup(context.Background(), host)
			if c.want == nil {
				if err == nil {
					t.Fatalf("forged addresses taken: %v", addrs)
				}
			} else {
				if err != nil {
					t.Fatal(err)
				}
				var got []string
				for _, a := range addrs {
					got = append(got, a.String())
				}
				if strings.Join(got, " ") != strings.Join(c.want, " ") || from != c.wantFrom {
					t.Fatalf("got %v from %d, want %v from %d", got, from, c.want, c.wantFrom)
				}
			}
			if asked := plain.count(host) > 0; asked != c.plainAsked {
				t.Fatalf("plain DNS asked: %v", asked)
			}
			log := logger.text()
			if c.plainAsked != strings.Contains(log, "plain DNS") || strings.Contains(log, host) {
				t.Fatalf("the log: %q", log)
			}
		})
	}
}

func TestLookupsAtOnceMakeOneAndAreKeptForTheRun(t *testing.T) {
	onLoopback(t, "127.0.0.3")
	root := newTestRoot(t)
	doh := newTestNames(map[string][]string{"burst.lab.test": {"198.51.100.20"}})
	doh.serveDoH(t, dohAddress, root.issue(t, dohName))
	r := newResolver([]dohServer{{name: dohName, addrs: []netip.AddrPort{netip.MustParseAddrPort(dohAddress)}}}, root.pool, nil, nil)
	defer r.close()
	var wg sync.WaitGroup
	var failed atomic.Int32
	for range 30 {
		wg.Add(1)
		go func() {
			defer wg.Done()
			if _, _, err := r.lookup(context.Background(), "Burst.lab.test."); err != nil {
				failed.Add(1)
			}
		}()
	}
	wg.Wait()
	if _, _, err := r.lookup(context.Background(), "burst.lab.test"); err != nil || failed.Load() > 0 {
		t.Fatalf("%d lookups failed, then %v", failed.Load(), err)
	}
	// one question for each family
	if n := doh.count("burst.lab.test"); n != 2 {
		t.Fatalf("the resolver was asked %d times", n)
	}
	// a new run starts with nothing kept
	again := newResolver([]dohServer{{name: dohName, addrs: []netip.AddrPort{netip.MustParseAddrPort(dohAddress)}}}, root.pool, nil, nil)
	defer again.close()
	if _, _, err := again.lookup(context.Background(), "burst.lab.test"); err != nil || doh.count("burst.lab.test") != 4 {
		t.Fatalf("the next run: %v, asked %d times", err, doh.count("burst.lab.test"))
	}
}

func TestRememberedAddresses(t *testing.T) {
	path := filepath.Join(t.TempDir(), "names.json")
	first := openNameMemory(path)
	a, b := netip.MustParseAddr("198.51.100.1"), netip.MustParseAddr("2001:db8::1")
	first.remember("server.lab.test", b, []netip.Addr{a, b})
	for i := range rememberedNames + 4 {
		first.remember("other"+string(rune('a'+i))+".lab.test", a, nil)
	}
	first.remember("server.lab.test", b, []netip.Addr{a, b})
	data, err := os.ReadFile(path)
	if err != nil {
		t.Fatal(err)
	}
	if strings.Contains(string(data), "lab.test") {
		t.Fatalf("the file names the names: %s", data)
	}
	// as the next run finds them
	again := openNameMemory(path)
	if got := again.recall("server.lab.test"); len(got) != 2 || got[0] != b || got[1] != a {
		t.Fatalf("recalled %v", got)
	}
	if got := again.recall("othera.lab.test"); got != nil {
		t.Fatalf("kept beyond %d names: %v", rememberedNames, got)
	}
	if err := os.WriteFile(path, []byte("{spoilt"), 0o600); err != nil {
		t.Fatal(err)
	}
	if got := again.recall("server.lab.test"); got != nil {
		t.Fatalf("a spoilt file gave %v", got)
	}
	entries, _ := os.ReadDir(filepath.Dir(path))
	if len(entries) != 1 {
		t.Fatalf("left beside the file: %v", entries)
	}
}

// The server given by a name, through the core: its address comes from the resolver, from the
// remembered addresses, or not at all when only a forger answers. The lab's own name server
// (labNameServer) answers 127.0.0.1, where the server does listen: taking that answer would
// connect, so only a refusal keeps the tunnel from it.
func TestServerNameThroughTheCore(t *testing.T) {
	l := theLab(t)
	fd := openTun(t)
	onLoopback(t, labAddress, "127.0.0.3", "127.0.0.9")
	root := newTestRoot(t)
	doh := newTestNames(map[string][]string{labName: {labAddress}})
	doh.serveDoH(t, dohAddress, root.issue(t, dohName))
	named := strings.Replace(l.document(), `"address":"127.0.0.1"`, `"address":"`+labName+`"`, 1)
	memory := filepath.Join(t.TempDir(), "names.json")
	KeepNamesIn(memory)
	defer KeepNamesIn("")
	cases := []struct {
		name    string
		doh     string
		reached bool
	}{
		{"the resolver's answer is taken, the forged one never asked", dohAddress, true},
		// the last case left its address in the file
		{"no resolver: the address remembered from the last run", deadDoH, true},
		{"no resolver and nothing remembered: the forged answer is refused", deadDoH, false},
	}
	for i, c := range cases {
		t.Run(c.name, func(t *testing.T) {
			if i == 2 {
				_ = os.Remove(memory)
			}
			mu.Lock()
			dohConfig.servers = []dohServer{{name: dohName, addrs: []netip.AddrPort{netip.MustParseAddrPort(c.doh)}}}
			dohConfig.roots = root.pool
			mu.Unlock()
			defer func() {
				mu.Lock()
				dohConfig.servers = nil
				mu.Unlock()
			}()
			protector := &recorder{allow: true}
			logger := &lines{}
			if err := Start(named, int32(fd), labNameServer, protector, logger); err != nil {
				t.Fatal(err)
			}
			_, err := get("/")
			_ = Stop()
			if c.reached != (err == nil) {
				t.Fatalf("through a server named %s: %v\n%s", labName, err, logger.text())
			}
			if c.reached && len(protector.sockets()) < 2 {
				t.Fatalf("the protector saw %v, not the lookup's and the server's", protector.sockets())
			}
			// the core's own lines name it, and the app scrubs them; the resolver's do not
			for _, line := range strings.Split(logger.text(), "\n") {
				if strings.Contains(line, "DNS") && strings.Contains(line, labName) {
					t.Fatalf("the resolver names the server: %s", line)
				}
			}
		})
	}
}
