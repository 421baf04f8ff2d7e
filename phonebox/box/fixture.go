package box

import (
	"encoding/json"
	"fmt"
	"net/netip"
	"os"
	"path/filepath"
	"sort"
	"strings"
)

// Case is a case of the shared tunnel table that the box runs: the app's document for one of
// the box's REALITY servers, completed as the VPN service completes it.
type Case struct {
	Name      string
	Domains   []string
	Completed json.RawMessage
}

// Fixture is the shared table of test/fixtures/tunnel_documents.json, as far as the box reads it.
type Fixture struct {
	Cases []Case
	Box   struct {
		PrivateKey string
		ShortID    string `json:"shortId"`
		ServerName string
	}
}

// fixturePath finds the table in the repository around the working directory.
func fixturePath() (string, error) {
	dir, err := os.Getwd()
	if err != nil {
		return "", err
	}
	for {
		path := filepath.Join(dir, "test", "fixtures", "tunnel_documents.json")
		if _, err := os.Stat(path); err == nil {
			return path, nil
		}
		parent := filepath.Dir(dir)
		if parent == dir {
			return "", fmt.Errorf("no test/fixtures/tunnel_documents.json above the working directory")
		}
		dir = parent
	}
}

// LoadFixture reads the table and keeps the cases the box runs.
func LoadFixture() (*Fixture, error) {
	path, err := fixturePath()
	if err != nil {
		return nil, err
	}
	data, err := os.ReadFile(path)
	if err != nil {
		return nil, err
	}
	var f Fixture
	if err := json.Unmarshal(data, &f); err != nil {
		return nil, err
	}
	kept := f.Cases[:0]
	for _, c := range f.Cases {
		if len(c.Completed) > 0 {
			kept = append(kept, c)
		}
	}
	f.Cases = kept
	if len(f.Cases) == 0 {
		return nil, fmt.Errorf("%s holds no case with a completed document", path)
	}
	return &f, nil
}

// outbound is the part of a proxy outbound the server must mirror.
type outbound struct {
	Tag      string
	Protocol string
	Settings struct {
		Vnext []struct {
			Address string
			Port    uint16
			Users   []struct {
				ID   string
				Flow string
			}
		}
	}
	StreamSettings map[string]json.RawMessage
}

type document struct {
	Outbounds []outbound
}

// Proxy is the address and port of a case's REALITY server.
func (c Case) Proxy() (netip.AddrPort, error) {
	o, err := c.proxy()
	if err != nil {
		return netip.AddrPort{}, err
	}
	v := o.Settings.Vnext[0]
	a, err := netip.ParseAddr(v.Address)
	if err != nil {
		named := dnsNames[strings.ToLower(v.Address)+"."]
		if len(named) == 0 {
			return netip.AddrPort{}, fmt.Errorf("%s: %q is neither an address nor a name of the box", c.Name, v.Address)
		}
		a = named[0]
	}
	return netip.AddrPortFrom(a, v.Port), nil
}

// NamedServer is the name the case gives its server by, "" when it gives an address.
func (c Case) NamedServer() string {
	o, err := c.proxy()
	if err != nil {
		return ""
	}
	address := o.Settings.Vnext[0].Address
	if _, err := netip.ParseAddr(address); err == nil {
		return ""
	}
	return strings.ToLower(address)
}

func (c Case) proxy() (outbound, error) {
	var doc document
	if err := json.Unmarshal(c.Completed, &doc); err != nil {
		return outbound{}, err
	}
	for _, o := range doc.Outbounds {
		if o.Protocol == "vless" && len(o.Settings.Vnext) == 1 && len(o.Settings.Vnext[0].Users) == 1 {
			return o, nil
		}
	}
	return outbound{}, fmt.Errorf("%s: no VLESS outbound with one server and one user", c.Name)
}

// ServerDocument is the core's document for the REALITY servers of every case: one inbound per
// server, with the transport its links name, and the way out to the box's targets.
func (f *Fixture) ServerDocument() (string, []netip.AddrPort, error) {
	inbounds := map[string]any{}
	var servers []netip.AddrPort
	for _, c := range f.Cases {
		o, err := c.proxy()
		if err != nil {
			return "", nil, err
		}
		at, err := c.Proxy()
		if err != nil {
			return "", nil, err
		}
		if _, done := inbounds[at.String()]; done {
			continue
		}
		servers = append(servers, at)
		stream := map[string]any{
			"network":  o.StreamSettings["network"],
			"security": "reality",
			"realitySettings": map[string]any{
				"target":      netip.AddrPortFrom(realityTarget4, 443).String(),
				"serverNames": []string{f.Box.ServerName},
				"privateKey":  f.Box.PrivateKey,
				"shortIds":    []string{f.Box.ShortID},
			},
		}
		for _, key := range []string{"xhttpSettings", "grpcSettings"} {
			if s, ok := o.StreamSettings[key]; ok {
				stream[key] = s
			}
		}
		user := o.Settings.Vnext[0].Users[0]
		inbounds[at.String()] = map[string]any{
			"listen":   at.Addr().String(),
			"port":     at.Port(),
			"protocol": "vless",
			"settings": map[string]any{
				// the "-udp443" of a flow is the client's own business
				"clients":    []map[string]any{{"id": user.ID, "flow": strings.TrimSuffix(user.Flow, "-udp443")}},
				"decryption": "none",
			},
			"streamSettings": stream,
		}
	}
	keys := make([]string, 0, len(inbounds))
	for k := range inbounds {
		keys = append(keys, k)
	}
	sort.Strings(keys)
	list := make([]any, 0, len(keys))
	for _, k := range keys {
		list = append(list, inbounds[k])
	}
	doc := map[string]any{
		"log":      map[string]any{"loglevel": "warning"},
		"dns":      map[string]any{"servers": []string{DNS4.String()}},
		"inbounds": list,
		// the core's servers keep off private and reserved addresses unless told: these are the box's
		"outbounds": []any{map[string]any{
			"protocol": "freedom",
			"settings": map[string]any{
				"domainStrategy": "UseIP",
				"finalRules":     []any{map[string]any{"action": "allow", "ip": []string{"198.18.0.0/15", "2001:db8::/32"}}},
			},
		}},
	}
	data, err := json.Marshal(doc)
	return string(data), servers, err
}

// Flow is the VLESS flow of the case's server, "" for none.
func (c Case) Flow() string {
	o, err := c.proxy()
	if err != nil {
		return ""
	}
	return o.Settings.Vnext[0].Users[0].Flow
}
