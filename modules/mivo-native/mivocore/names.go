package mivocore

import (
	"context"
	"encoding/json"
	"net"
	"strconv"
	"sync/atomic"
	"syscall"
)

// The core looks up the server's name, when it dials it, with the process's resolver. While the
// app is inside its own VPN the system resolver's queries go into the tunnel, to the core, which
// would need that very answer to reach the server. So during a run the core's own lookups go to
// the first DNS server the document names by address, on a socket protected like every other.

// nameServer is "address:port" of the running document's DNS server, or "" for the system's.
var nameServer atomic.Value

func init() {
	nameServer.Store("")
	net.DefaultResolver.Dial = dialNameServer
}

// useNameServer sends the core's lookups to server, or with "" back to the system's resolver
// (on Android the C library's, which Go's own resolver cannot stand in for). Called while no
// core runs.
func useNameServer(server string) {
	nameServer.Store(server)
	net.DefaultResolver.PreferGo = server != ""
}

func dialNameServer(ctx context.Context, network, address string) (net.Conn, error) {
	dialer := net.Dialer{}
	if server := nameServer.Load().(string); server != "" {
		address = server
		dialer.Control = func(network, address string, c syscall.RawConn) error {
			return protectSocket(network, address, c)
		}
	}
	return dialer.DialContext(ctx, network, address)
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
