//go:build mivotest

package mivocore

import (
	"crypto/x509"
	"errors"
	"net/netip"
	"strings"
)

// UseTestResolvers puts the box's own DNS-over-HTTPS servers in place of the public ones, with
// a trust root of its own. It exists only in builds with the tag mivotest, which the phone's
// build never has: a document or a link cannot reach it. servers is "name=address:port,…"
// with one name per server, separated by ";"; none leaves runs without DNS over HTTPS.
func UseTestResolvers(servers string, rootPEM string) error {
	roots := x509.NewCertPool()
	if servers != "" && !roots.AppendCertsFromPEM([]byte(rootPEM)) {
		return errors.New("no certificate in the test root")
	}
	var list []dohServer
	for _, entry := range strings.Split(servers, ";") {
		if entry = strings.TrimSpace(entry); entry == "" {
			continue
		}
		name, addrs, ok := strings.Cut(entry, "=")
		if !ok {
			return errors.New("not name=address:port,…: " + entry)
		}
		s := dohServer{name: name}
		for _, a := range strings.Split(addrs, ",") {
			ap, err := netip.ParseAddrPort(strings.TrimSpace(a))
			if err != nil {
				return err
			}
			s.addrs = append(s.addrs, ap)
		}
		list = append(list, s)
	}
	mu.Lock()
	defer mu.Unlock()
	dohConfig.servers, dohConfig.roots = list, roots
	return nil
}
