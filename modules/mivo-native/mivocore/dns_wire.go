package mivocore

import (
	"context"
	"crypto/rand"
	"encoding/binary"
	"errors"
	"io"
	"net"
	"net/netip"
	"strings"
	"time"

	"github.com/miekg/dns"
)

const (
	typeA    = dns.TypeA
	typeAAAA = dns.TypeAAAA
)

var errBadAnswer = errors.New("the DNS answer does not fit the question")

func newQuery(key string, qtype uint16, id uint16) ([]byte, error) {
	m := new(dns.Msg)
	m.SetQuestion(dns.Fqdn(key), qtype)
	m.Id = id
	m.RecursionDesired = true
	return m.Pack()
}

// readAnswer takes the addresses of key from a reply to the query with id, following CNAMEs
// from the name asked; records of other names are ignored.
func readAnswer(wire []byte, key string, qtype uint16, id uint16) (answer, error) {
	m := new(dns.Msg)
	if err := m.Unpack(wire); err != nil {
		return answer{}, err
	}
	if !m.Response || m.Id != id || len(m.Question) != 1 || m.Question[0].Qtype != qtype ||
		!strings.EqualFold(m.Question[0].Name, dns.Fqdn(key)) {
		return answer{}, errBadAnswer
	}
	if m.Rcode != dns.RcodeSuccess {
		return answer{}, errors.New("DNS answered " + dns.RcodeToString[m.Rcode])
	}
	names := map[string]bool{strings.ToLower(dns.Fqdn(key)): true}
	// a chain's links may come in any order: go over the records until it grows no more
	for grown := true; grown; {
		grown = false
		for _, rr := range m.Answer {
			if c, ok := rr.(*dns.CNAME); ok && names[strings.ToLower(c.Hdr.Name)] && !names[strings.ToLower(c.Target)] {
				names[strings.ToLower(c.Target)] = true
				grown = true
			}
		}
	}
	out := answer{ttl: maxTTL}
	for _, rr := range m.Answer {
		if !names[strings.ToLower(rr.Header().Name)] {
			continue
		}
		var ip net.IP
		switch r := rr.(type) {
		case *dns.A:
			ip = r.A
		case *dns.AAAA:
			ip = r.AAAA
		default:
			continue
		}
		a, ok := netip.AddrFromSlice(ip)
		if !ok {
			continue
		}
		out.addrs = append(out.addrs, a)
		out.ttl = min(out.ttl, time.Duration(rr.Header().Ttl)*time.Second)
	}
	return out, nil
}

// askPlain asks one name server over UDP on a protected socket, and again over TCP when the
// answer is truncated.
func askPlain(ctx context.Context, server, key string, qtype uint16) (answer, error) {
	var idBytes [2]byte
	_, _ = rand.Read(idBytes[:])
	id := binary.BigEndian.Uint16(idBytes[:])
	query, err := newQuery(key, qtype, id)
	if err != nil {
		return answer{}, err
	}
	dialer := net.Dialer{Control: protectSocket}
	conn, err := dialer.DialContext(ctx, "udp", server)
	if err != nil {
		return answer{}, err
	}
	defer conn.Close()
	if deadline, ok := ctx.Deadline(); ok {
		_ = conn.SetDeadline(deadline)
	}
	if _, err := conn.Write(query); err != nil {
		return answer{}, err
	}
	buf := make([]byte, 4096)
	for {
		n, err := conn.Read(buf)
		if err != nil {
			return answer{}, err
		}
		m := new(dns.Msg)
		// a stray or forged datagram of another query is skipped, not taken
		if m.Unpack(buf[:n]) != nil || m.Id != id {
			continue
		}
		if m.Truncated {
			return askPlainTCP(ctx, server, key, qtype, id, query)
		}
		return readAnswer(buf[:n], key, qtype, id)
	}
}

func askPlainTCP(ctx context.Context, server, key string, qtype, id uint16, query []byte) (answer, error) {
	dialer := net.Dialer{Control: protectSocket}
	conn, err := dialer.DialContext(ctx, "tcp", server)
	if err != nil {
		return answer{}, err
	}
	defer conn.Close()
	if deadline, ok := ctx.Deadline(); ok {
		_ = conn.SetDeadline(deadline)
	}
	framed := binary.BigEndian.AppendUint16(nil, uint16(len(query)))
	if _, err := conn.Write(append(framed, query...)); err != nil {
		return answer{}, err
	}
	var size [2]byte
	if _, err := io.ReadFull(conn, size[:]); err != nil {
		return answer{}, err
	}
	wire := make([]byte, binary.BigEndian.Uint16(size[:]))
	if _, err := io.ReadFull(conn, wire); err != nil {
		return answer{}, err
	}
	return readAnswer(wire, key, qtype, id)
}
