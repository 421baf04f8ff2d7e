package box

import (
	"net"
	"net/netip"
	"strings"
	"sync"
	"sync/atomic"

	"golang.org/x/net/dns/dnsmessage"
)

// The box's DNS server: the names of its targets, and "whoami.test", whose TXT answer is the
// address the query came from.
const WhoAmI = "whoami.test."

// the names and where they point; the site list's names have a target of their own
var dnsNames = map[string][]netip.Addr{
	ServerName + ".":       {serverByName4},
	"target.test.":         {Target4, Target6},
	"ya.ru.":               {SiteTarget4},
	"www.ya.ru.":           {SiteTarget4},
	"notya.ru.":            {SiteTarget4},
	"xn--80aswg.xn--p1ai.": {SiteTarget4},
}

// askedNames are the names the phone looked up over its uplink, outside the tunnel: only its
// core's protected sockets and the excluded apps get there.
type askedNames struct {
	mu    sync.Mutex
	names map[string]int
}

func (a *askedNames) note(query []byte, from net.Addr) {
	udp, ok := from.(*net.UDPAddr)
	if !ok || !uplinkAddress(udp.AddrPort().Addr().Unmap()) {
		return
	}
	var p dnsmessage.Parser
	if _, err := p.Start(query); err != nil {
		return
	}
	q, err := p.Question()
	if err != nil {
		return
	}
	a.mu.Lock()
	defer a.mu.Unlock()
	a.names[strings.TrimSuffix(strings.ToLower(q.Name.String()), ".")]++
}

// take gives the names asked since the last take.
func (a *askedNames) take() map[string]int {
	a.mu.Lock()
	defer a.mu.Unlock()
	names := a.names
	a.names = map[string]int{}
	return names
}

func uplinkAddress(a netip.Addr) bool {
	return a == PhoneUplink4 || a == PhoneUplink6 || a == MobileUplink4 || a == MobileUplink6
}

// forging makes the plain DNS server answer as a censor does: the server's name points at the
// phone itself and at a block page.
var forging atomic.Bool

func serveDNS(conn net.PacketConn, asked *askedNames) {
	buf := make([]byte, 1500)
	for {
		n, from, err := conn.ReadFrom(buf)
		if err != nil {
			return
		}
		asked.note(buf[:n], from)
		if reply, ok := answer(buf[:n], from, forging.Load()); ok {
			_, _ = conn.WriteTo(reply, from)
		}
	}
}

func answer(query []byte, from net.Addr, forge bool) ([]byte, bool) {
	var p dnsmessage.Parser
	header, err := p.Start(query)
	if err != nil {
		return nil, false
	}
	q, err := p.Question()
	if err != nil {
		return nil, false
	}
	name := strings.ToLower(q.Name.String())
	reply := dnsmessage.NewBuilder(nil, dnsmessage.Header{ID: header.ID, Response: true, Authoritative: true, RecursionDesired: header.RecursionDesired, RecursionAvailable: true})
	reply.EnableCompression()
	addrs, known := dnsNames[name]
	if forge && name == ServerName+"." {
		addrs = []netip.Addr{netip.MustParseAddr("127.0.0.1"), BlockPage4, netip.MustParseAddr("::1")}
	}
	if !known && name != WhoAmI {
		reply = dnsmessage.NewBuilder(nil, dnsmessage.Header{ID: header.ID, Response: true, RCode: dnsmessage.RCodeNameError})
	}
	_ = reply.StartQuestions()
	_ = reply.Question(q)
	_ = reply.StartAnswers()
	rh := dnsmessage.ResourceHeader{Name: q.Name, Class: dnsmessage.ClassINET, TTL: 5}
	switch {
	case name == WhoAmI && q.Type == dnsmessage.TypeTXT:
		host, _, _ := net.SplitHostPort(from.String())
		_ = reply.TXTResource(rh, dnsmessage.TXTResource{TXT: []string{host}})
	case q.Type == dnsmessage.TypeA:
		for _, a := range addrs {
			if a.Is4() {
				_ = reply.AResource(rh, dnsmessage.AResource{A: a.As4()})
			}
		}
	case q.Type == dnsmessage.TypeAAAA:
		for _, a := range addrs {
			if a.Is6() {
				_ = reply.AAAAResource(rh, dnsmessage.AAAAResource{AAAA: a.As16()})
			}
		}
	}
	out, err := reply.Finish()
	return out, err == nil
}
