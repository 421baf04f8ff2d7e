package mivocore

import (
	"context"
	"encoding/json"
	"errors"
	"net"
	"strconv"
	"strings"
	"sync/atomic"
)

// The core looks up the server's name, when it dials it, with the process's resolver. While the
// app is inside its own VPN the system resolver's queries go into the tunnel, to the core, which
// would need that very answer to reach the server. So during a run the core's own lookups go, on
// a socket protected like every other, to the first DNS server the document names by address,
// or when it names none (the app's documents have no DNS section) to the caller's name servers:
// on a phone the VPN's own DNS servers.

// nameServers are the "address:port" of the running core's name servers, tried in order, or
// none for the system's resolver.
var nameServers atomic.Value

func init() {
	nameServers.Store([]string(nil))
	net.DefaultResolver.Dial = dialNameServer
}

// useNameServers sends the core's lookups to servers, or with none back to the system's
// resolver (on Android the C library's, which Go's own resolver cannot stand in for). Called
// while no core runs.
func useNameServers(servers []string) {
	nameServers.Store(servers)
	net.DefaultResolver.PreferGo = len(servers) > 0
}

// dialNameServer takes the first of the name servers that can be dialled: one of a family the
// phone's network lacks fails at once, and the next is tried.
func dialNameServer(ctx context.Context, network, address string) (net.Conn, error) {
	servers := nameServers.Load().([]string)
	if len(servers) == 0 {
		var dialer net.Dialer
		return dialer.DialContext(ctx, network, address)
	}
	dialer := net.Dialer{Control: protectSocket}
	var err error
	for _, server := range servers {
		var conn net.Conn
		if conn, err = dialer.DialContext(ctx, network, server); err == nil {
			return conn, nil
		}
	}
	return nil, err
}

// runNameServers are the name servers of a run on document: its first DNS server given by
// address, or else those of fallback, a comma-separated list of IP addresses (port 53).
func runNameServers(document, fallback string) ([]string, error) {
	if first := firstNameServer(document); first != "" {
		return []string{first}, nil
	}
	var servers []string
	for _, entry := range strings.Split(fallback, ",") {
		entry = strings.TrimSpace(entry)
		if entry == "" {
			continue
		}
		if net.ParseIP(entry) == nil {
			return nil, errors.New("not a name server's IP address: " + strconv.Quote(entry))
		}
		servers = append(servers, net.JoinHostPort(entry, "53"))
	}
	return servers, nil
}

// firstNameServer is the first of the document's DNS servers given by an IP address, as
// "address:port"; "" when it names none (only names, DNS over HTTPS, the system's own).
func firstNameServer(document string) string {
	var doc struct {
		DNS struct {
			Servers []json.RawMessage `json:"servers"`
		} `json:"dns"`
	}
	if json.Unmarshal([]byte(document), &doc) != nil {
		return ""
	}
	for _, raw := range doc.DNS.Servers {
		var entry struct {
			Address string `json:"address"`
			Port    int    `json:"port"`
		}
		if json.Unmarshal(raw, &entry.Address) != nil && json.Unmarshal(raw, &entry) != nil {
			continue
		}
		if net.ParseIP(entry.Address) == nil {
			continue
		}
		if entry.Port <= 0 || entry.Port > 65535 {
			entry.Port = 53
		}
		return net.JoinHostPort(entry.Address, strconv.Itoa(entry.Port))
	}
	return ""
}
