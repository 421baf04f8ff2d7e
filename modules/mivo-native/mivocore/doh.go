package mivocore

import (
	"bytes"
	"context"
	"crypto/tls"
	"crypto/x509"
	"errors"
	"io"
	"net"
	"net/http"
	"net/netip"
	"strconv"
	"time"
)

// dohServer is a public resolver: the name its certificate must carry, and the addresses it is
// dialled at, so that reaching it needs no lookup of its own.
type dohServer struct {
	name  string
	addrs []netip.AddrPort
}

func at(addrs ...string) []netip.AddrPort {
	out := make([]netip.AddrPort, len(addrs))
	for i, a := range addrs {
		out[i] = netip.AddrPortFrom(netip.MustParseAddr(a), 443)
	}
	return out
}

// publicDoH are the resolvers of every run on a phone.
var publicDoH = []dohServer{
	{"cloudflare-dns.com", at("1.1.1.1", "1.0.0.1", "2606:4700:4700::1111")},
	{"dns.google", at("8.8.8.8", "8.8.4.4", "2001:4860:4860::8888")},
	{"dns.quad9.net", at("9.9.9.9", "149.112.112.112")},
}

// rootPool is the trust the resolvers' certificates are checked against: nil for the system's
// roots. Nothing a document or a link carries reaches it.
type rootPool = *x509.CertPool

// dohConfig is what runs get: the public resolvers and the system's roots. Only the binding's
// tests put their own here (names_testroot.go, built for them alone).
var dohConfig = struct {
	servers []dohServer
	roots   rootPool
}{servers: publicDoH}

const (
	// one address of a resolver; the next is tried after it
	dohDialTimeout = 2 * time.Second
	maxDNSMessage  = 65535
)

// dohClient asks one resolver, keeping its connection between lookups.
type dohClient struct {
	url       string
	transport *http.Transport
}

func newDoHClient(s dohServer, roots rootPool) *dohClient {
	addrs := s.addrs
	t := &http.Transport{
		DialContext: func(ctx context.Context, network, _ string) (net.Conn, error) {
			return dialOneOf(ctx, addrs)
		},
		TLSClientConfig:       &tls.Config{ServerName: s.name, RootCAs: roots, MinVersion: tls.VersionTLS12},
		ForceAttemptHTTP2:     true,
		TLSHandshakeTimeout:   dohBudget,
		ResponseHeaderTimeout: dohBudget,
		MaxIdleConnsPerHost:   1,
		IdleConnTimeout:       time.Minute,
		Proxy:                 nil,
	}
	return &dohClient{url: "https://" + s.name + "/dns-query", transport: t}
}

func (c *dohClient) closeIdle() { c.transport.CloseIdleConnections() }

// dialOneOf dials the addresses in turn on protected sockets.
func dialOneOf(ctx context.Context, addrs []netip.AddrPort) (net.Conn, error) {
	dialer := net.Dialer{Timeout: dohDialTimeout, Control: protectSocket}
	err := errNoResolver
	for _, a := range addrs {
		conn, dialErr := dialer.DialContext(ctx, "tcp", a.String())
		if dialErr == nil {
			return conn, nil
		}
		err = dialErr
		if ctx.Err() != nil {
			break
		}
	}
	return nil, err
}

// askDoH asks every resolver at once; the first with a usable address answers.
func askDoH(ctx context.Context, clients []*dohClient, key string) ([]netip.Addr, time.Duration, error) {
	asks := make([]func(context.Context) ([]netip.Addr, time.Duration, error), len(clients))
	for i, c := range clients {
		asks[i] = func(ctx context.Context) ([]netip.Addr, time.Duration, error) {
			return askBoth(ctx, key, func(ctx context.Context, qtype uint16) (answer, error) {
				return c.ask(ctx, key, qtype)
			})
		}
	}
	return firstUsable(ctx, asks)
}

// ask sends one query as RFC 8484 has it: the DNS message POSTed, with the ID 0.
func (c *dohClient) ask(ctx context.Context, key string, qtype uint16) (answer, error) {
	query, err := newQuery(key, qtype, 0)
	if err != nil {
		return answer{}, err
	}
	request, err := http.NewRequestWithContext(ctx, http.MethodPost, c.url, bytes.NewReader(query))
	if err != nil {
		return answer{}, err
	}
	request.Header.Set("Content-Type", "application/dns-message")
	request.Header.Set("Accept", "application/dns-message")
	response, err := c.transport.RoundTrip(request)
	if err != nil {
		return answer{}, err
	}
	defer response.Body.Close()
	if response.StatusCode != http.StatusOK {
		return answer{}, errors.New("DNS over HTTPS answered " + strconv.Itoa(response.StatusCode))
	}
	body, err := io.ReadAll(io.LimitReader(response.Body, maxDNSMessage))
	if err != nil {
		return answer{}, err
	}
	return readAnswer(body, key, qtype, 0)
}
