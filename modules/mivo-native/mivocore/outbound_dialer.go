package mivocore

import (
	"context"
	"errors"
	"net/netip"
	"sync"
	"syscall"
	"time"

	"github.com/xtls/xray-core/common/net"
	"github.com/xtls/xray-core/features/dns"
	"github.com/xtls/xray-core/transport/internet"
)

// outboundDialer is the core's system dialer during a run: a name is looked up by the run's
// resolver, never by the system's, and the dialled addresses are its usable ones only. Each
// connection is kept in the run's set, to be closed when the phone moves to another network.
type outboundDialer struct {
	base internet.DefaultSystemDialer
}

// one address of a name; a dropped one must leave time for the next
const addressDialTimeout = 5 * time.Second

func (d *outboundDialer) Dial(ctx context.Context, src net.Address, dest net.Destination, sockopt *internet.SocketConfig) (net.Conn, error) {
	r := names.Load()
	if r == nil {
		return d.base.Dial(ctx, src, dest, sockopt)
	}
	if !dest.Address.Family().IsDomain() {
		conn, err := d.base.Dial(ctx, src, dest, sockopt)
		if err == nil {
			r.conns.add(conn)
		}
		return conn, err
	}
	key := canonical(dest.Address.Domain())
	addrs, source, err := r.lookup(ctx, key)
	if err != nil {
		return nil, errors.New("looking up the name of " + dest.Network.SystemString() + " port " + dest.Port.String() + ": " + err.Error())
	}
	conn, reached, err := d.dialEach(ctx, src, dest, sockopt, addrs)
	if err != nil && source == fromMemory {
		// the remembered addresses are gone: plain DNS is the last way left
		if plain, _, plainErr := r.lookupPlain(key); plainErr == nil {
			addrs = plain
			conn, reached, err = d.dialEach(ctx, src, dest, sockopt, addrs)
		}
	}
	if err != nil {
		return nil, err
	}
	r.conns.add(conn)
	if dest.Network == net.Network_TCP && source != fromMemory {
		r.memory.remember(key, reached, addrs)
	}
	return conn, nil
}

// dialEach dials dest at each address in turn, or for UDP, which connects nothing, the first.
func (d *outboundDialer) dialEach(ctx context.Context, src net.Address, dest net.Destination, sockopt *internet.SocketConfig, addrs []netip.Addr) (net.Conn, netip.Addr, error) {
	err := errNoAddress
	for _, a := range addrs {
		at := dest
		at.Address = net.IPAddress(a.AsSlice())
		if dest.Network == net.Network_UDP {
			conn, udpErr := d.base.Dial(ctx, src, at, sockopt)
			return conn, a, udpErr
		}
		attempt, cancel := context.WithTimeout(ctx, addressDialTimeout)
		conn, dialErr := d.base.Dial(attempt, src, at, sockopt)
		cancel()
		if dialErr == nil {
			return conn, a, nil
		}
		err = dialErr
		if ctx.Err() != nil {
			break
		}
	}
	return nil, netip.Addr{}, err
}

func (d *outboundDialer) DestIpAddress() net.IP { return nil }

// connSet is the connections of a run that may still be open.
type connSet struct {
	mu    sync.Mutex
	conns map[net.Conn]struct{}
}

// sweeps of closed connections once the set has grown by this many
const connSweep = 256

func (s *connSet) add(c net.Conn) {
	s.mu.Lock()
	defer s.mu.Unlock()
	if s.conns == nil {
		s.conns = map[net.Conn]struct{}{}
	}
	s.conns[c] = struct{}{}
	if len(s.conns)%connSweep == 0 {
		for known := range s.conns {
			if closedConn(known) {
				delete(s.conns, known)
			}
		}
	}
}

// closeAll closes every connection of the set still open and says how many it closed.
func (s *connSet) closeAll() int {
	s.mu.Lock()
	conns := s.conns
	s.conns = nil
	s.mu.Unlock()
	n := 0
	for c := range conns {
		if !closedConn(c) {
			n++
		}
		_ = c.Close()
	}
	return n
}

// closedConn is true for a connection whose socket is closed: its descriptor refuses to be used.
// The core's own connection types are kept as they are, unwrapped, since it looks for them.
func closedConn(c net.Conn) bool {
	var sc syscall.Conn
	switch conn := c.(type) {
	case *internet.PacketConnWrapper:
		sc, _ = conn.PacketConn.(syscall.Conn)
	case syscall.Conn:
		sc = conn
	}
	if sc == nil {
		return false
	}
	raw, err := sc.SyscallConn()
	if err != nil {
		return true
	}
	return raw.Control(func(uintptr) {}) != nil
}

// nameClient is the core's DNS client during a run, for the direct outbound's own lookups; it
// asks the run's resolver, as the dialer does.
type nameClient struct {
	r *resolver
}

func (nameClient) Type() interface{} { return dns.ClientType() }
func (nameClient) Start() error      { return nil }
func (nameClient) Close() error      { return nil }

func (c nameClient) LookupIP(host string, option dns.IPOption) ([]net.IP, uint32, error) {
	ctx, cancel := context.WithTimeout(context.Background(), dohBudget+plainBudget)
	defer cancel()
	addrs, _, err := c.r.lookup(ctx, host)
	if err != nil {
		return nil, 0, err
	}
	var ips []net.IP
	for _, a := range addrs {
		if a.Is4() && option.IPv4Enable || a.Is6() && option.IPv6Enable {
			ips = append(ips, a.AsSlice())
		}
	}
	if len(ips) == 0 {
		return nil, 0, dns.ErrEmptyResponse
	}
	return ips, uint32(minTTL / time.Second), nil
}
