package box_test

import (
	"fmt"
	"net"
	"net/netip"
	"os"
	"sort"
	"strconv"
	"strings"
	"syscall"
	"testing"
	"time"

	"mivovpn/phonebox/box"
)

func TestMain(m *testing.M) {
	box.RunRole()
	os.Exit(m.Run())
}

// the phone's uplink addresses, which a target sees when a request went around the tunnel
var uplink = map[string]bool{box.PhoneUplink4.String(): true, box.PhoneUplink6.String(): true}

// peerOf reads "peer=…" from a target's answer.
func peerOf(text string) string {
	for _, field := range strings.Fields(text) {
		if p, ok := strings.CutPrefix(field, "peer="); ok {
			return p
		}
	}
	return ""
}

type route int

const (
	tunnel  route = iota // the target sees the REALITY server's side
	direct               // the target sees the phone's uplink
	dropped              // no answer comes
)

// check is one app's request and the way it must take; [when] says for which documents. The
// targets name the peer they see in their answer; the DNS server's TXT answer is that peer.
type check struct {
	name  string
	probe box.Probe
	route route
	when  func(c box.Case) bool
}

func withSites(c box.Case) bool    { return len(c.Domains) > 0 }
func withoutSites(c box.Case) bool { return len(c.Domains) == 0 }

// vision refuses UDP to port 443 by itself, so that browsers fall back to TCP; only the flow
// "xtls-rprx-vision-udp443" lets it through
func visionWithoutSites(c box.Case) bool { return withoutSites(c) && c.Flow() == "xtls-rprx-vision" }
func udp443Open(c box.Case) bool         { return withoutSites(c) && c.Flow() != "xtls-rprx-vision" }

func addr(a netip.Addr, port uint16) string { return netip.AddrPortFrom(a, port).String() }

var checks = []check{
	{name: "TCP goes through the tunnel", probe: box.Probe{Kind: "http", To: addr(box.Target4, 80), Name: "target.test"}, route: tunnel},
	{name: "TCP to an address, no name to sniff", probe: box.Probe{Kind: "http", To: addr(box.Target4, 80), Name: addr(box.Target4, 80)}, route: tunnel},
	{name: "IPv6 goes through the tunnel", probe: box.Probe{Kind: "http", To: addr(box.Target6, 80), Name: "target.test"}, route: tunnel},
	{name: "a DNS query to the VPN's DNS server is answered through the tunnel", probe: box.Probe{Kind: "dns", To: addr(box.DNS4, 53), Name: box.WhoAmI}, route: tunnel},
	{name: "a DNS query over IPv6 too", probe: box.Probe{Kind: "dns", To: addr(box.DNS6, 53), Name: box.WhoAmI}, route: tunnel},
	{name: "UDP goes through the tunnel", probe: box.Probe{Kind: "udp", To: addr(box.Target4, 7)}, route: tunnel},
	{name: "UDP over IPv6 too", probe: box.Probe{Kind: "udp", To: addr(box.Target6, 7)}, route: tunnel},
	{name: "QUIC is dropped while a site list is in force", probe: box.Probe{Kind: "udp", To: addr(box.Target4, 443), TimeoutMs: 2500}, route: dropped, when: withSites},
	{name: "UDP 443 goes through the tunnel without a site list", probe: box.Probe{Kind: "udp", To: addr(box.Target4, 443)}, route: tunnel, when: udp443Open},
	{name: "vision drops UDP 443 even without a site list", probe: box.Probe{Kind: "udp", To: addr(box.Target4, 443), TimeoutMs: 2500}, route: dropped, when: visionWithoutSites},
	{name: "TCP 443 to the same target still works", probe: box.Probe{Kind: "https", To: addr(box.Target4, 443), Name: "target.test"}, route: tunnel},
	{name: "a site's TLS server name sends it direct", probe: box.Probe{Kind: "https", To: "ya.ru:443", Name: "ya.ru"}, route: direct, when: withSites},
	{name: "a site's HTTP host sends it direct", probe: box.Probe{Kind: "http", To: "ya.ru:80", Name: "ya.ru"}, route: direct, when: withSites},
	{name: "an internationalised site in Punycode, by TLS server name", probe: box.Probe{Kind: "https", To: "xn--80aswg.xn--p1ai:443", Name: "xn--80aswg.xn--p1ai"}, route: direct, when: withSites},
	{name: "an internationalised site in Punycode, by HTTP host", probe: box.Probe{Kind: "http", To: "xn--80aswg.xn--p1ai:80", Name: "xn--80aswg.xn--p1ai"}, route: direct, when: withSites},
	{name: "a subdomain of a site goes direct", probe: box.Probe{Kind: "https", To: addr(box.SiteTarget4, 443), Name: "www.ya.ru"}, route: direct, when: withSites},
	{name: "a name that only ends like a site goes through the tunnel", probe: box.Probe{Kind: "https", To: addr(box.SiteTarget4, 443), Name: "notya.ru"}, route: tunnel, when: withSites},
	{name: "without a site list a site goes through the tunnel", probe: box.Probe{Kind: "https", To: addr(box.SiteTarget4, 443), Name: "ya.ru"}, route: tunnel, when: withoutSites},
	{name: "an excluded app goes direct", probe: box.Probe{UID: box.ExcludedUID, Kind: "http", To: addr(box.Target4, 80), Name: "target.test"}, route: direct},
	{name: "an excluded app's IPv6 goes direct", probe: box.Probe{UID: box.ExcludedUID, Kind: "http", To: addr(box.Target6, 80), Name: "target.test"}, route: direct},
}

func TestTunnelDocuments(t *testing.T) {
	fixture, proxies, b, internet := runningBox(t, box.New)
	for _, c := range fixture.Cases {
		t.Run(c.Name, func(t *testing.T) { runCase(t, b, internet, proxies, c) })
	}
}

// settle waits until the uplink is quiet: the last case's connections have ended.
func settle(t *testing.T, internet *box.Role) {
	t.Helper()
	for end := time.Now().Add(10 * time.Second); time.Now().Before(end); {
		time.Sleep(time.Second)
		if len(takeUplink(t, internet)) == 0 {
			return
		}
	}
	t.Fatal("the uplink does not go quiet")
}

func takeUplink(t *testing.T, internet *box.Role) map[string]int {
	t.Helper()
	return takeUplinkAndNames(t, internet).Flows
}

// takeUplinkAndNames also gives the names the phone looked up over its uplink.
func takeUplinkAndNames(t *testing.T, internet *box.Role) box.UplinkFlows {
	t.Helper()
	var flows box.UplinkFlows
	if err := internet.Call(map[string]string{"Op": "uplink"}, &flows, 10*time.Second); err != nil {
		t.Fatal(err)
	}
	return flows
}

func runCase(t *testing.T, b *box.Box, internet *box.Role, proxies []netip.AddrPort, c box.Case) {
	proxy, err := c.Proxy()
	if err != nil {
		t.Fatal(err)
	}
	allowed := map[string]bool{}
	for _, p := range proxies {
		allowed["tcp "+p.String()] = true
	}
	// the only names looked up outside the tunnel, over DNS over HTTPS: the server's, and those
	// of sites that go direct; none in plain DNS
	allowedNames := map[string]bool{}
	if name := c.NamedServer(); name != "" {
		allowedNames[name] = true
		for flow := range dohFlows {
			allowed[flow] = true
		}
	}
	askedNames := map[string]int{}
	defer func() { t.Logf("names looked up over the uplink: %v", sorted(askedNames)) }()
	if !allowed["tcp "+proxy.String()] {
		t.Fatalf("%s is not a server of the box", proxy)
	}
	settle(t, internet)
	phone, err := b.StartPhone(string(c.Completed))
	if err != nil {
		t.Fatal(err)
	}
	stopped := false
	defer func() {
		if !stopped {
			_ = phone.Call(box.PhoneRequest{Op: "stop"}, &box.PhoneAnswer{}, 10*time.Second)
		}
		if t.Failed() {
			t.Logf("the phone's core said:\n%s", phone.Log())
		}
	}()
	for _, ch := range checks {
		if ch.when != nil && !ch.when(c) {
			continue
		}
		t.Run(ch.name, func(t *testing.T) {
			p := ch.probe
			if p.UID == 0 {
				p.UID = box.AppUID
			}
			r, err := b.Run(p)
			if err != nil {
				t.Fatal(err)
			}
			uplinked := takeUplinkAndNames(t, internet)
			flows := uplinked.Flows
			if r.Sends > 1 {
				t.Logf("%d datagrams sent for one answer", r.Sends)
			}
			peer := peerOf(r.Text)
			if p.Kind == "dns" {
				peer = r.Text
			}
			switch ch.route {
			case dropped:
				if r.Error == "" {
					t.Errorf("an answer came: %q", r.Text)
				}
			case tunnel, direct:
				if r.Error != "" {
					t.Fatalf("no answer after %d ms: %s", r.Ms, r.Error)
				}
				if peer == "" {
					t.Fatalf("the answer names no peer: %q", r.Text)
				}
				if uplink[peer] != (ch.route == direct) {
					t.Errorf("the target saw %s", peer)
				}
			}
			// the uplink carries the REALITY servers' connections, what went direct so far in this
			// case (the tail of a connection may come late) and the core's lookups of direct names
			if ch.route == direct {
				for _, name := range []string{p.Name, host(p.To)} {
					if name != "" && net.ParseIP(name) == nil {
						allowedNames[name] = true
					}
				}
				allowed["tcp "+p.To] = true
				if net.ParseIP(host(p.To)) == nil {
					allowed["tcp "+addr(box.SiteTarget4, portOf(p.To))] = true
					for flow := range dohFlows {
						allowed[flow] = true
					}
				}
				if !anyWithSuffix(flows, ":"+port(p.To)) {
					t.Errorf("nothing went direct on the uplink: %v", sorted(flows))
				}
			}
			for flow := range flows {
				if !allowed[flow] {
					t.Errorf("the uplink carried %s: %v", flow, sorted(flows))
				}
			}
			for name, n := range uplinked.DoHNames {
				askedNames[name] += n
				if !allowedNames[name] {
					t.Errorf("%s was looked up outside the tunnel: %v", name, sorted(uplinked.DoHNames))
				}
			}
			if len(uplinked.Names) > 0 {
				t.Errorf("looked up in plain DNS over the uplink: %v", sorted(uplinked.Names))
			}
		})
	}
	t.Run("the traffic counters match the bytes moved", func(t *testing.T) { checkTraffic(t, b, phone, c) })
	t.Run("the core's own delay measure goes through the tunnel", func(t *testing.T) {
		takeUplink(t, internet)
		var a box.PhoneAnswer
		url := "http://" + addr(box.Target4, 80) + "/"
		if err := phone.Call(box.PhoneRequest{Op: "delay", URL: url, TimeoutMs: 5000}, &a, 10*time.Second); err != nil {
			t.Fatal(err)
		}
		if a.Error != "" || a.DelayMs < 0 {
			t.Fatalf("%d ms: %s", a.DelayMs, a.Error)
		}
		for flow := range takeUplink(t, internet) {
			if !allowed[flow] || strings.HasPrefix(flow, "tcp "+box.Target4.String()+":") {
				t.Errorf("the uplink carried %s", flow)
			}
		}
	})
	var stop box.PhoneAnswer
	if err := phone.Call(box.PhoneRequest{Op: "stop"}, &stop, 30*time.Second); err != nil {
		t.Fatal(err)
	}
	stopped = true
	t.Run("after stop the core is gone and the TUN with its routes", func(t *testing.T) {
		if stop.Error != "" {
			t.Errorf("stop: %s", stop.Error)
		}
		if stop.Protected == 0 {
			t.Error("the protector saw no socket")
		}
		if !stop.CoreGone {
			t.Error("the core still runs")
		}
		// the core's tun inbound keeps its UDP sessions on a context of their own, which its
		// stop does not end: they and their connections stay until the idle timeout
		if stop.CoreGoroutinesLeft > 0 {
			t.Logf("%d goroutines of the core outlive its stop", stop.CoreGoroutinesLeft)
		}
		if !stop.TunGone || stop.TunFdsOpen != 0 {
			t.Errorf("TUN gone %v, descriptors of it still open %d", stop.TunGone, stop.TunFdsOpen)
		}
		routes, err := b.PhoneRoutes()
		if err != nil {
			t.Fatal(err)
		}
		if strings.Contains(routes, box.TunName) {
			t.Errorf("still there:\n%s", routes)
		}
	})
}

var dohFlows = map[string]bool{"tcp " + addr(box.DoH4, 443): true, "tcp " + addr(box.DoH6, 443): true}

func port(to string) string { return to[strings.LastIndex(to, ":")+1:] }

func host(to string) string {
	h, _, _ := net.SplitHostPort(to)
	return h
}

func portOf(to string) uint16 {
	p, _ := strconv.Atoi(port(to))
	return uint16(p)
}

func anyWithSuffix(flows map[string]int, suffix string) bool {
	for f := range flows {
		if strings.HasSuffix(f, suffix) {
			return true
		}
	}
	return false
}

func sorted(flows map[string]int) string {
	var out []string
	for f, n := range flows {
		out = append(out, fmt.Sprintf("%s×%d", f, n))
	}
	sort.Strings(out)
	return strings.Join(out, ", ")
}

// traffic reads the binding's "tag,direction,bytes;" text, as the VPN service's meter does.
func traffic(t *testing.T, phone *box.Role) map[string]int64 {
	t.Helper()
	var a box.PhoneAnswer
	if err := phone.Call(box.PhoneRequest{Op: "traffic"}, &a, 10*time.Second); err != nil {
		t.Fatal(err)
	}
	if a.Error != "" {
		t.Fatal(a.Error)
	}
	counts := map[string]int64{}
	for _, entry := range strings.Split(a.Traffic, ";") {
		if entry == "" {
			continue
		}
		parts := strings.Split(entry, ",")
		n, err := strconv.ParseInt(parts[len(parts)-1], 10, 64)
		if len(parts) != 3 || err != nil {
			t.Fatalf("not tag,direction,bytes: %q in %q", entry, a.Traffic)
		}
		counts[parts[0]+" "+parts[1]] += n
	}
	return counts
}

// within is true when [counted] is [moved] plus no more than the requests' own bytes.
func within(counted, moved int64) bool {
	return counted >= moved && counted <= moved+moved/50+16<<10
}

// move is a transfer and where the meter must count it.
type move struct {
	probe     box.Probe
	outbound  string
	direction string
	bytes     int64
}

func checkTraffic(t *testing.T, b *box.Box, phone *box.Role, c box.Case) {
	const down, up = 6 << 20, 2 << 20
	moves := []move{
		{box.Probe{Kind: "download", To: addr(box.Target4, 80), Name: "target.test", Bytes: down}, "proxy", "downlink", down},
		{box.Probe{Kind: "upload", To: addr(box.Target4, 80), Name: "target.test", Bytes: up}, "proxy", "uplink", up},
	}
	if withSites(c) {
		moves = append(moves, move{box.Probe{Kind: "download", To: "ya.ru:80", Name: "ya.ru", Bytes: down}, "direct", "downlink", down})
	}
	for _, m := range moves {
		traffic(t, phone)
		began := time.Now()
		m.probe.UID = box.AppUID
		r, err := b.Run(m.probe)
		if err != nil {
			t.Fatal(err)
		}
		if r.Error != "" || r.Moved != m.bytes {
			t.Fatalf("%s %s: moved %d of %d: %s", m.outbound, m.direction, r.Moved, m.bytes, r.Error)
		}
		counts := traffic(t, phone)
		elapsed := time.Since(began).Milliseconds()
		got := counts[m.outbound+" "+m.direction]
		if !within(got, m.bytes) {
			t.Errorf("%s %s counted %d for %d moved: %v", m.outbound, m.direction, got, m.bytes, counts)
		}
		// the meter's speed is the delta over the time between two readings
		if speed, want := got*1000/elapsed, m.bytes*1000/elapsed; !within(speed, want) {
			t.Errorf("%s %s: %d B/s from the counters, %d B/s moved", m.outbound, m.direction, speed, want)
		}
		// the other way only carries requests and acknowledgements of the protocol
		for key, n := range counts {
			if key != m.outbound+" "+m.direction && n > 64<<10 {
				t.Errorf("%s counted %d while %s %s moved: %v", key, n, m.outbound, m.direction, counts)
			}
		}
	}
}

func TestAnInterruptRemovesTheBox(t *testing.T) {
	for _, s := range []syscall.Signal{syscall.SIGINT, syscall.SIGTERM} {
		t.Run(s.String(), func(t *testing.T) {
			held, err := box.Hold()
			if err != nil {
				t.Fatal(err)
			}
			if len(held.Leftovers()) == 0 {
				t.Fatal("the holder's box is not there")
			}
			if err := held.Interrupt(s); err != nil {
				t.Fatal(err)
			}
			if left := held.Leftovers(); len(left) > 0 {
				_ = held.Remove()
				t.Errorf("left behind: %v", left)
			}
		})
	}
}
