package box

import (
	"net"
	"net/netip"
	"strings"

	"golang.org/x/net/dns/dnsmessage"
)

// The box's DNS server: the names of its targets, and "whoami.test", whose TXT answer is the
// address the query came from.
const WhoAmI = "whoami.test."

// the names and where they point; the site list's names have a target of their own
var dnsNames = map[string][]netip.Addr{
	"target.test.":         {Target4, Target6},
	"ya.ru.":               {SiteTarget4},
	"www.ya.ru.":           {SiteTarget4},
	"notya.ru.":            {SiteTarget4},
	"xn--80aswg.xn--p1ai.": {SiteTarget4},
}

func serveDNS(conn net.PacketConn) {
	buf := make([]byte, 1500)
	for {
		n, from, err := conn.ReadFrom(buf)
		if err != nil {
			return
		}
		if reply, ok := answer(buf[:n], from); ok {
			_, _ = conn.WriteTo(reply, from)
		}
	}
}

func answer(query []byte, from net.Addr) ([]byte, bool) {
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
