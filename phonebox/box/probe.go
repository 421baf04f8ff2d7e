package box

import (
	"context"
	"crypto/tls"
	"encoding/json"
	"fmt"
	"io"
	"net"
	"net/http"
	"strings"
	"syscall"
	"time"

	"golang.org/x/net/dns/dnsmessage"
)

func init() { roles["probe"] = probeRole }

// Probe is one app's request from the phone: its uid, and what it asks of whom.
type Probe struct {
	UID  int
	Kind string // "http", "https", "udp", "dns", "download", "trickle", "upload"
	// where to: an address and port, or a name the phone's resolver looks up (its IPv4)
	To string
	// the HTTP Host, the TLS server name, the DNS question
	Name string `json:",omitempty"`
	// bytes to move, for download and upload
	Bytes int64 `json:",omitempty"`
	// how long to wait for an answer
	TimeoutMs int64 `json:",omitempty"`
}

// ProbeResult is what the app got.
type ProbeResult struct {
	Error string `json:",omitempty"`
	// the body, the echo, or the DNS answers
	Text string `json:",omitempty"`
	// bytes moved
	Moved int64 `json:",omitempty"`
	Ms    int64 `json:",omitempty"`
	// from the start to the first byte of the answer
	FirstByteMs int64 `json:",omitempty"`
	// datagrams sent for one answer
	Sends int `json:",omitempty"`
}

func probeRole(input []byte) error {
	var p Probe
	if err := json.Unmarshal(input, &p); err != nil {
		return err
	}
	if p.UID != 0 {
		// every thread at once, before the first socket
		if err := syscall.Setresgid(p.UID, p.UID, p.UID); err != nil {
			return err
		}
		if err := syscall.Setresuid(p.UID, p.UID, p.UID); err != nil {
			return err
		}
	}
	timeout := time.Duration(p.TimeoutMs) * time.Millisecond
	if timeout == 0 {
		timeout = 10 * time.Second
	}
	started := time.Now()
	result := runProbe(p, timeout)
	result.Ms = time.Since(started).Milliseconds()
	return json.NewEncoder(protocolOut).Encode(result)
}

func runProbe(p Probe, timeout time.Duration) (r ProbeResult) {
	ctx, cancel := context.WithTimeout(context.Background(), timeout)
	defer cancel()
	fail := func(err error) ProbeResult { return ProbeResult{Error: err.Error()} }
	to := p.To
	if host, port, err := net.SplitHostPort(to); err == nil && net.ParseIP(host) == nil {
		addrs, err := net.DefaultResolver.LookupIP(ctx, "ip4", host)
		if err != nil {
			return fail(err)
		}
		to = net.JoinHostPort(addrs[0].String(), port)
	}
	switch p.Kind {
	case "http", "https", "download", "trickle", "upload":
		return httpProbe(ctx, p, to)
	case "udp":
		conn, err := (&net.Dialer{}).DialContext(ctx, "udp", to)
		if err != nil {
			return fail(err)
		}
		defer conn.Close()
		return exchange(conn, []byte("mivo"), timeout, func(reply []byte) ProbeResult {
			return ProbeResult{Text: string(reply)}
		})
	case "dns":
		return dnsProbe(ctx, to, p.Name, timeout)
	}
	return fail(fmt.Errorf("no probe %q", p.Kind))
}

func httpProbe(ctx context.Context, p Probe, to string) ProbeResult {
	transport := &http.Transport{
		DialContext: func(ctx context.Context, network, _ string) (net.Conn, error) {
			return (&net.Dialer{}).DialContext(ctx, network, to)
		},
		// the targets' certificates are made by the box; what counts is the name in the hello
		TLSClientConfig:   &tls.Config{ServerName: p.Name, InsecureSkipVerify: true},
		DisableKeepAlives: true,
	}
	defer transport.CloseIdleConnections()
	scheme := "http"
	if p.Kind == "https" || strings.HasSuffix(to, ":443") {
		scheme = "https"
	}
	host := p.Name
	if host == "" {
		host = to
	}
	url := scheme + "://" + host + "/"
	method, body := http.MethodGet, io.Reader(nil)
	switch p.Kind {
	case "download":
		url = fmt.Sprintf("%s://%s/bytes?n=%d", scheme, host, p.Bytes)
	case "trickle":
		url = fmt.Sprintf("%s://%s/trickle?n=%d", scheme, host, p.Bytes)
	case "upload":
		method, body = http.MethodPost, io.LimitReader(patterned{}, p.Bytes)
	}
	req, err := http.NewRequestWithContext(ctx, method, url, body)
	if err != nil {
		return ProbeResult{Error: err.Error()}
	}
	if body != nil {
		req.ContentLength = p.Bytes
	}
	started := time.Now()
	resp, err := transport.RoundTrip(req)
	if err != nil {
		return ProbeResult{Error: err.Error()}
	}
	defer resp.Body.Close()
	first := make([]byte, 1)
	n, err := io.ReadFull(resp.Body, first)
	result := ProbeResult{FirstByteMs: time.Since(started).Milliseconds()}
	if p.Kind == "download" || p.Kind == "trickle" {
		rest, err2 := io.Copy(io.Discard, resp.Body)
		result.Moved = int64(n) + rest
		if err2 != nil {
			result.Error = err2.Error()
		}
		return result
	}
	rest, _ := io.ReadAll(resp.Body)
	if err != nil && n == 0 {
		result.Error = err.Error()
	}
	result.Text = string(first[:n]) + string(rest)
	result.Moved = p.Bytes
	return result
}

func dnsProbe(ctx context.Context, server, name string, timeout time.Duration) ProbeResult {
	conn, err := (&net.Dialer{}).DialContext(ctx, "udp", server)
	if err != nil {
		return ProbeResult{Error: err.Error()}
	}
	defer conn.Close()
	qname, err := dnsmessage.NewName(name)
	if err != nil {
		return ProbeResult{Error: err.Error()}
	}
	query := dnsmessage.Message{
		Header:    dnsmessage.Header{ID: 0x6d76, RecursionDesired: true},
		Questions: []dnsmessage.Question{{Name: qname, Type: dnsmessage.TypeTXT, Class: dnsmessage.ClassINET}},
	}
	packed, err := query.Pack()
	if err != nil {
		return ProbeResult{Error: err.Error()}
	}
	return exchange(conn, packed, timeout, func(answer []byte) ProbeResult {
		var reply dnsmessage.Message
		if err := reply.Unpack(answer); err != nil {
			return ProbeResult{Error: err.Error()}
		}
		var texts []string
		for _, a := range reply.Answers {
			if txt, ok := a.Body.(*dnsmessage.TXTResource); ok {
				texts = append(texts, txt.TXT...)
			}
		}
		return ProbeResult{Text: strings.Join(texts, " ")}
	})
}

// exchange sends [request] and reads one reply; as a DNS stub does, it sends again each second
// until a reply comes or [timeout] is over, and says how often it sent.
func exchange(conn net.Conn, request []byte, timeout time.Duration, read func([]byte) ProbeResult) ProbeResult {
	end := time.Now().Add(timeout)
	buf := make([]byte, 1500)
	for sends := 1; ; sends++ {
		if _, err := conn.Write(request); err != nil {
			return ProbeResult{Error: err.Error(), Sends: sends}
		}
		wait := time.Now().Add(time.Second)
		if wait.After(end) {
			wait = end
		}
		_ = conn.SetReadDeadline(wait)
		n, err := conn.Read(buf)
		if err == nil {
			r := read(buf[:n])
			r.Sends = sends
			return r
		}
		if !time.Now().Before(end) {
			return ProbeResult{Error: err.Error(), Sends: sends}
		}
	}
}

// Run starts [p] in the phone and returns what it got.
func (b *Box) Run(p Probe) (ProbeResult, error) {
	cmd, err := b.command(b.Phone, "probe", p)
	if err != nil {
		return ProbeResult{}, err
	}
	var stderr strings.Builder
	cmd.Stderr = &stderr
	out, err := cmd.Output()
	if err != nil {
		return ProbeResult{}, fmt.Errorf("probe %+v: %v: %s", p, err, stderr.String())
	}
	var r ProbeResult
	if err := json.Unmarshal(out, &r); err != nil {
		return ProbeResult{}, fmt.Errorf("probe %+v: %v: %s", p, err, out)
	}
	return r, nil
}

// StartPhone runs the phone's core on [document] on a TUN it makes, its lookups going to the box's
// DNS-over-HTTPS server.
func (b *Box) StartPhone(document string) (*Role, error) {
	return b.StartPhoneTrapped(document, 0)
}

// StartPhoneTrapped is StartPhone with the phone's loopback listening at [trapPort].
func (b *Box) StartPhoneTrapped(document string, trapPort uint16) (*Role, error) {
	return b.start(b.Phone, "phone", phoneInput{Document: document, RootPEM: b.Trust.RootPEM, NamesFile: b.NamesFile, TrapPort: trapPort})
}

// StartInternet runs the internet's servers, the REALITY server on [serverDocument].
func (b *Box) StartInternet(serverDocument string) (*Role, error) {
	veths := []string{b.vethNet}
	if b.mobile {
		veths = append(veths, b.mobileNet)
	}
	return b.start(b.Internet, "internet", internetInput{Server: serverDocument, Veths: veths, Trust: b.Trust})
}
