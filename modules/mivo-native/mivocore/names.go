package mivocore

import (
	"context"
	"errors"
	"net"
	"net/netip"
	"strconv"
	"strings"
	"sync"
	"sync/atomic"
	"time"
)

// The core's own lookups (its server's name, a download server's, a direct site's) leave the
// phone outside the tunnel, where a censor reads and forges plain DNS. So a run asks, in turn:
// DNS over HTTPS to public resolvers dialled by address with their certificate checked; the last
// addresses of that name that the core reached, kept in a small file across runs; and only then
// plain DNS, to the name servers of the network the phone uses. Every query leaves on a socket
// the protector was given, and no answer may point the core at this phone or its link.

// Where a lookup's answer came from.
type nameSource int

const (
	fromDoH nameSource = iota
	fromMemory
	fromPlain
)

const (
	// the whole DNS-over-HTTPS round, all resolvers asked at once
	dohBudget = 4 * time.Second
	// one plain query to one name server, UDP and, when truncated, TCP
	plainBudget = 3 * time.Second
	// answers are kept for their TTL, within these bounds: a TTL of 0 would mean a lookup per
	// connection, a day-long one an address that outlives a move of the server
	minTTL = 5 * time.Second
	maxTTL = time.Hour
	// a remembered address stands in for a short while, then the resolvers are asked again
	memoryTTL = 30 * time.Second
)

var (
	errNoAddress  = errors.New("no usable address for the name")
	errNoResolver = errors.New("no way to look the name up")
)

// resolver is one run's lookups: its cache and lookups under way, the plain name servers of the
// phone's current network, and the connections the core dialled, closed when the network moves.
type resolver struct {
	doh    []*dohClient
	memory *nameMemory
	conns  connSet

	mu     sync.Mutex
	plain  []string
	cache  map[string]cachedName
	flying map[string]*flight
	closed bool
}

type cachedName struct {
	addrs   []netip.Addr
	source  nameSource
	expires time.Time
}

type flight struct {
	done   chan struct{}
	addrs  []netip.Addr
	source nameSource
	err    error
}

// names is the running core's resolver; nil while no core runs.
var names atomic.Pointer[resolver]

func newResolver(doh []dohServer, roots rootPool, plain []string, memory *nameMemory) *resolver {
	r := &resolver{memory: memory, plain: plain, cache: map[string]cachedName{}, flying: map[string]*flight{}}
	for _, s := range doh {
		r.doh = append(r.doh, newDoHClient(s, roots))
	}
	return r
}

// close ends the run's lookups: its DNS-over-HTTPS connections go.
func (r *resolver) close() {
	r.mu.Lock()
	r.closed = true
	r.mu.Unlock()
	for _, c := range r.doh {
		c.closeIdle()
	}
}

// networkMoved follows a new network: its name servers for plain DNS and, when the phone moved
// to another network, no connection left on the old one.
func (r *resolver) networkMoved(plain []string, moved bool) int {
	r.mu.Lock()
	r.plain = plain
	r.mu.Unlock()
	if !moved {
		return 0
	}
	for _, c := range r.doh {
		c.closeIdle()
	}
	return r.conns.closeAll()
}

func canonical(name string) string { return strings.ToLower(strings.TrimSuffix(name, ".")) }

// lookup gives the addresses of name from the first source that has usable ones. Lookups of one
// name at the same time make one; a caller that gives up leaves it to finish for the others.
func (r *resolver) lookup(ctx context.Context, name string) ([]netip.Addr, nameSource, error) {
	key := canonical(name)
	r.mu.Lock()
	if c, ok := r.cache[key]; ok && time.Now().Before(c.expires) {
		r.mu.Unlock()
		return c.addrs, c.source, nil
	}
	f, ok := r.flying[key]
	if !ok {
		f = &flight{done: make(chan struct{})}
		r.flying[key] = f
		go r.fly(key, f)
	}
	r.mu.Unlock()
	select {
	case <-f.done:
		return f.addrs, f.source, f.err
	case <-ctx.Done():
		return nil, 0, ctx.Err()
	}
}

func (r *resolver) fly(key string, f *flight) {
	addrs, source, ttl, err := r.resolve(key)
	r.mu.Lock()
	delete(r.flying, key)
	if err == nil && !r.closed {
		r.cache[key] = cachedName{addrs: addrs, source: source, expires: time.Now().Add(ttl)}
	}
	r.mu.Unlock()
	f.addrs, f.source, f.err = addrs, source, err
	close(f.done)
}

func (r *resolver) resolve(key string) ([]netip.Addr, nameSource, time.Duration, error) {
	if len(r.doh) > 0 {
		ctx, cancel := context.WithTimeout(context.Background(), dohBudget)
		addrs, ttl, err := askDoH(ctx, r.doh, key)
		cancel()
		if err == nil {
			return addrs, fromDoH, ttl, nil
		}
	}
	if addrs := r.memory.recall(key); len(addrs) > 0 {
		return addrs, fromMemory, memoryTTL, nil
	}
	addrs, ttl, err := r.lookupPlain(key)
	return addrs, fromPlain, ttl, err
}

// lookupPlain asks the phone's network's name servers, all at once, the first usable answer
// winning; the log says so, without the name.
func (r *resolver) lookupPlain(key string) ([]netip.Addr, time.Duration, error) {
	r.mu.Lock()
	servers := r.plain
	r.mu.Unlock()
	if len(servers) == 0 {
		return nil, 0, errNoResolver
	}
	logLine(LevelWarning, "DNS over HTTPS gave no answer: a name was looked up in plain DNS on the phone's network")
	ctx, cancel := context.WithTimeout(context.Background(), plainBudget)
	defer cancel()
	asks := make([]func(context.Context) ([]netip.Addr, time.Duration, error), len(servers))
	for i, server := range servers {
		asks[i] = func(ctx context.Context) ([]netip.Addr, time.Duration, error) {
			return askBoth(ctx, key, func(ctx context.Context, qtype uint16) (answer, error) {
				return askPlain(ctx, server, key, qtype)
			})
		}
	}
	return firstUsable(ctx, asks)
}

// firstUsable runs asks at once and gives the first answer with a usable address.
func firstUsable(ctx context.Context, asks []func(context.Context) ([]netip.Addr, time.Duration, error)) ([]netip.Addr, time.Duration, error) {
	ctx, cancel := context.WithCancel(ctx)
	defer cancel()
	type result struct {
		addrs []netip.Addr
		ttl   time.Duration
		err   error
	}
	results := make(chan result, len(asks))
	for _, ask := range asks {
		go func() {
			addrs, ttl, err := ask(ctx)
			results <- result{addrs, ttl, err}
		}()
	}
	err := errNoAddress
	for range asks {
		res := <-results
		if res.err == nil {
			return res.addrs, res.ttl, nil
		}
		if !errors.Is(res.err, errNoAddress) && !errors.Is(res.err, context.Canceled) {
			err = res.err
		}
	}
	return nil, 0, err
}

// answer is the addresses of one query and the shortest TTL among them.
type answer struct {
	addrs []netip.Addr
	ttl   time.Duration
}

// askBoth asks for IPv4 and IPv6 addresses at once and keeps the usable ones, IPv4 first, as
// most phone networks carry it best; one family failing leaves the other.
func askBoth(ctx context.Context, key string, ask func(context.Context, uint16) (answer, error)) ([]netip.Addr, time.Duration, error) {
	type result struct {
		a   answer
		err error
	}
	var four, six result
	var wg sync.WaitGroup
	wg.Add(2)
	go func() { defer wg.Done(); four.a, four.err = ask(ctx, typeA) }()
	go func() { defer wg.Done(); six.a, six.err = ask(ctx, typeAAAA) }()
	wg.Wait()
	if four.err != nil && six.err != nil {
		return nil, 0, four.err
	}
	var addrs []netip.Addr
	ttl := maxTTL
	refused := false
	for _, res := range []result{four, six} {
		if res.err != nil {
			continue
		}
		for _, a := range res.a.addrs {
			if usable(a) {
				addrs = append(addrs, a.Unmap())
			} else {
				refused = true
			}
		}
		if len(res.a.addrs) > 0 {
			ttl = min(ttl, res.a.ttl)
		}
	}
	if refused {
		logLine(LevelWarning, "a DNS answer pointed at this phone or its link and was refused")
	}
	if len(addrs) == 0 {
		return nil, 0, errNoAddress
	}
	return addrs, max(ttl, minTTL), nil
}

// usable is false for the addresses no server of ours has: this phone (loopback, unspecified),
// its link (link-local), groups (multicast) and the broadcast. Private addresses are fine: a
// server may well be at home.
func usable(a netip.Addr) bool {
	a = a.Unmap()
	switch {
	case !a.IsValid(), a.IsLoopback(), a.IsUnspecified(), a.IsLinkLocalUnicast(), a.IsMulticast(),
		a == netip.AddrFrom4([4]byte{255, 255, 255, 255}):
		return false
	}
	return true
}

// parseNameServers reads a comma-separated list of IP addresses as "address:53" each.
func parseNameServers(list string) ([]string, error) {
	var servers []string
	for _, entry := range strings.Split(list, ",") {
		entry = strings.TrimSpace(entry)
		if entry == "" {
			continue
		}
		a, err := netip.ParseAddr(entry)
		if err != nil {
			return nil, errors.New("not a name server's IP address: " + strconv.Quote(entry))
		}
		servers = append(servers, net.JoinHostPort(a.String(), "53"))
	}
	return servers, nil
}
