package box

import (
	"context"
	"crypto/tls"
	"encoding/json"
	"errors"
	"fmt"
	"io"
	"net"
	"net/http"
	"slices"
	"strings"
	"sync"
	"syscall"
	"time"

	"golang.org/x/sys/unix"
)

// The bench's app: many flows at once, request/response timing on one connection, datagrams of
// chosen sizes. A role of its own, so that the box's probes stay as the tests know them.
func init() { roles["load"] = loadRole }

// Load is one app's workload from the phone, as its uid.
type Load struct {
	UID int
	// "download" or "upload": Flows parallel HTTP transfers of Bytes each; "requests": Count small
	// GETs one after another on one kept-alive connection; "datagrams": one datagram of each of
	// Sizes to the UDP echo at To, with the don't-fragment bit set when DontFragment
	Kind         string
	To           string
	Host         string `json:",omitempty"`
	Flows        int    `json:",omitempty"`
	Bytes        int64  `json:",omitempty"`
	Count        int    `json:",omitempty"`
	Sizes        []int  `json:",omitempty"`
	DontFragment bool   `json:",omitempty"`
	// transfers over HTTPS, with Host as the TLS server name
	TLS       bool  `json:",omitempty"`
	TimeoutMs int64 `json:",omitempty"`
}

// LoadResult is what the app measured.
type LoadResult struct {
	Error string `json:",omitempty"`
	// transfers: bytes moved by all flows, and the time from the first request to the last byte
	Moved int64 `json:",omitempty"`
	Ns    int64 `json:",omitempty"`
	// requests: each one's time, in microseconds, sorted
	LatencyUs []int64 `json:",omitempty"`
	// datagrams: per size, the length of the echo's answer (without its "peer=… " prefix), 0 for
	// none, -1 when the phone itself refused to send it
	Echoed []int `json:",omitempty"`
}

func loadRole(input []byte) error {
	var l Load
	if err := json.Unmarshal(input, &l); err != nil {
		return err
	}
	if l.UID != 0 {
		if err := syscall.Setresgid(l.UID, l.UID, l.UID); err != nil {
			return err
		}
		if err := syscall.Setresuid(l.UID, l.UID, l.UID); err != nil {
			return err
		}
	}
	timeout := time.Duration(l.TimeoutMs) * time.Millisecond
	if timeout == 0 {
		timeout = 2 * time.Minute
	}
	ctx, cancel := context.WithTimeout(context.Background(), timeout)
	defer cancel()
	var r LoadResult
	var err error
	switch l.Kind {
	case "download", "upload":
		r, err = transfers(ctx, l)
	case "requests":
		r, err = requests(ctx, l)
	case "datagrams":
		r, err = datagrams(l)
	default:
		err = fmt.Errorf("no load %q", l.Kind)
	}
	if err != nil {
		r.Error = err.Error()
	}
	return json.NewEncoder(protocolOut).Encode(r)
}

func loadClient(l Load, keepAlive bool) *http.Client {
	return &http.Client{Transport: &http.Transport{
		DialContext: func(ctx context.Context, network, _ string) (net.Conn, error) {
			return (&net.Dialer{}).DialContext(ctx, network, l.To)
		},
		// the targets' certificates are made by the box
		TLSClientConfig:     &tls.Config{ServerName: l.Host, InsecureSkipVerify: true},
		DisableKeepAlives:   !keepAlive,
		MaxIdleConnsPerHost: 64,
	}}
}

func (l Load) url(path string) string {
	if l.TLS {
		return "https://" + l.Host + path
	}
	return "http://" + l.Host + path
}

func transfers(ctx context.Context, l Load) (LoadResult, error) {
	client := loadClient(l, false)
	flows := max(l.Flows, 1)
	moved := make([]int64, flows)
	errs := make([]error, flows)
	var wg sync.WaitGroup
	began := time.Now()
	for i := range flows {
		wg.Go(func() { moved[i], errs[i] = transfer(ctx, client, l) })
	}
	wg.Wait()
	r := LoadResult{Ns: time.Since(began).Nanoseconds()}
	for i := range flows {
		r.Moved += moved[i]
		if errs[i] != nil {
			return r, errs[i]
		}
	}
	return r, nil
}

func transfer(ctx context.Context, client *http.Client, l Load) (int64, error) {
	method, url, body := http.MethodGet, l.url(fmt.Sprintf("/bytes?n=%d", l.Bytes)), io.Reader(nil)
	if l.Kind == "upload" {
		method, url, body = http.MethodPost, l.url("/"), io.LimitReader(patterned{}, l.Bytes)
	}
	req, err := http.NewRequestWithContext(ctx, method, url, body)
	if err != nil {
		return 0, err
	}
	if body != nil {
		req.ContentLength = l.Bytes
	}
	resp, err := client.Do(req)
	if err != nil {
		return 0, err
	}
	defer resp.Body.Close()
	if l.Kind == "download" {
		return io.Copy(io.Discard, resp.Body)
	}
	// the target answers an upload with "… read=N", the bytes it got
	answer, err := io.ReadAll(io.LimitReader(resp.Body, 4096))
	if err != nil {
		return 0, err
	}
	fields := strings.Fields(string(answer))
	var read int64
	if len(fields) == 0 {
		return 0, fmt.Errorf("the target's answer says nothing read: %q", answer)
	}
	if _, err := fmt.Sscanf(fields[len(fields)-1], "read=%d", &read); err != nil {
		return 0, fmt.Errorf("the target's answer: %q", answer)
	}
	return read, nil
}

func requests(ctx context.Context, l Load) (LoadResult, error) {
	client := loadClient(l, true)
	var r LoadResult
	for range l.Count {
		req, err := http.NewRequestWithContext(ctx, http.MethodGet, l.url("/"), nil)
		if err != nil {
			return r, err
		}
		began := time.Now()
		resp, err := client.Do(req)
		if err != nil {
			return r, err
		}
		_, err = io.Copy(io.Discard, resp.Body)
		resp.Body.Close()
		if err != nil {
			return r, err
		}
		r.LatencyUs = append(r.LatencyUs, time.Since(began).Microseconds())
	}
	slices.Sort(r.LatencyUs)
	return r, nil
}

func datagrams(l Load) (LoadResult, error) {
	var r LoadResult
	for _, size := range l.Sizes {
		n, err := echoOnce(l, size)
		if err != nil {
			return r, err
		}
		r.Echoed = append(r.Echoed, n)
	}
	return r, nil
}

// echoOnce sends one datagram of [size] bytes to the echo and gives the length it got back.
func echoOnce(l Load, size int) (int, error) {
	conn, err := net.Dial("udp", l.To)
	if err != nil {
		return 0, err
	}
	defer conn.Close()
	if l.DontFragment {
		raw, err := conn.(*net.UDPConn).SyscallConn()
		if err != nil {
			return 0, err
		}
		level, option := unix.IPPROTO_IP, unix.IP_MTU_DISCOVER
		if conn.RemoteAddr().(*net.UDPAddr).IP.To4() == nil {
			level, option = unix.IPPROTO_IPV6, unix.IPV6_MTU_DISCOVER
		}
		var setErr error
		if err := raw.Control(func(fd uintptr) { setErr = unix.SetsockoptInt(int(fd), level, option, unix.IP_PMTUDISC_DO) }); err != nil {
			return 0, err
		}
		if setErr != nil {
			return 0, setErr
		}
	}
	payload := make([]byte, size)
	for i := range payload {
		payload[i] = byte(i)
	}
	if _, err := conn.Write(payload); err != nil {
		if errors.Is(err, syscall.EMSGSIZE) {
			return -1, nil
		}
		return 0, err
	}
	_ = conn.SetReadDeadline(time.Now().Add(2 * time.Second))
	buf := make([]byte, 1<<16)
	n, err := conn.Read(buf)
	if err != nil {
		return 0, nil
	}
	for i := range n {
		if buf[i] == ' ' {
			return n - i - 1, nil
		}
	}
	return n, nil
}

// RunLoad starts [l] in the phone and returns what it measured.
func (b *Box) RunLoad(l Load) (LoadResult, error) {
	cmd, err := b.command(b.Phone, "load", l)
	if err != nil {
		return LoadResult{}, err
	}
	var stderr syncBuffer
	cmd.Stderr = &stderr
	out, err := cmd.Output()
	if err != nil {
		return LoadResult{}, fmt.Errorf("load %s %s: %v: %s", l.Kind, l.To, err, stderr.String())
	}
	var r LoadResult
	if err := json.Unmarshal(out, &r); err != nil {
		return LoadResult{}, fmt.Errorf("load %s %s: %v: %s", l.Kind, l.To, err, out)
	}
	if r.Error != "" {
		return r, fmt.Errorf("load %s %s as %d: %s", l.Kind, l.To, l.UID, r.Error)
	}
	return r, nil
}
