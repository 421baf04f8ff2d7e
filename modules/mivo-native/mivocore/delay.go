package mivocore

import (
	"context"
	"errors"
	"io"
	"net/http"
	"net/url"
	"strconv"
	"time"

	"github.com/xtls/xray-core/common/net"
	"github.com/xtls/xray-core/common/session"
	"github.com/xtls/xray-core/core"
	"github.com/xtls/xray-core/features/outbound"
)

// MeasureDelay times two GETs of rawURL dialled inside the running core, on one kept-alive
// connection, and gives the faster in milliseconds: the second shows the path without the
// handshakes. Each must answer 200 or 204. They always take the document's first outbound, the
// server, whatever its routing rules say of the URL's site, so a time is never the direct
// path's. It gives up after timeoutMs, or when Stop is called.
func MeasureDelay(rawURL string, timeoutMs int64) (ms int64, err error) {
	defer recovered("MeasureDelay", &err)
	entered("MeasureDelay")
	s := current()
	if s == nil {
		return -1, errNotRunning
	}
	target, err := url.Parse(rawURL)
	if err != nil || (target.Scheme != "http" && target.Scheme != "https") || target.Host == "" {
		return -1, errors.New("not an http or https URL")
	}
	if timeoutMs <= 0 {
		return -1, errors.New("the time limit must be positive")
	}
	ctx, cancel := context.WithTimeout(s.ctx, time.Duration(timeoutMs)*time.Millisecond)
	defer cancel()
	ctx, client, done := throughServer(ctx, s)
	defer done()
	best := int64(-1)
	for range 2 {
		ms, err := timedGet(ctx, client, target.String())
		if err != nil {
			return -1, err
		}
		if best < 0 || ms < best {
			best = ms
		}
	}
	return best, nil
}

// throughServer is an HTTP client whose requests on ctx are dialled inside the core of s and
// always take the document's first outbound; done closes its connections.
func throughServer(ctx context.Context, s *run) (context.Context, *http.Client, func()) {
	if manager, ok := s.instance.GetFeature(outbound.ManagerType()).(outbound.Manager); ok {
		if first := manager.GetDefaultHandler(); first != nil && first.Tag() != "" {
			ctx = session.SetForcedOutboundTagToContext(ctx, first.Tag())
		}
	}
	transport := &http.Transport{
		DialContext: func(ctx context.Context, network, addr string) (net.Conn, error) {
			dest, err := net.ParseDestination(network + ":" + addr)
			if err != nil {
				return nil, err
			}
			return core.Dial(ctx, s.instance, dest)
		},
		MaxIdleConnsPerHost: 1,
	}
	client := &http.Client{
		Transport: transport,
		CheckRedirect: func(*http.Request, []*http.Request) error {
			return http.ErrUseLastResponse
		},
	}
	return ctx, client, transport.CloseIdleConnections
}

func timedGet(ctx context.Context, client *http.Client, target string) (int64, error) {
	request, err := http.NewRequestWithContext(ctx, http.MethodGet, target, nil)
	if err != nil {
		return -1, err
	}
	began := time.Now()
	response, err := client.Do(request)
	if err != nil {
		return -1, err
	}
	defer response.Body.Close()
	if response.StatusCode != http.StatusOK && response.StatusCode != http.StatusNoContent {
		return -1, errors.New("answered " + strconv.Itoa(response.StatusCode))
	}
	// read to the end, so the connection can carry the second request
	_, _ = io.Copy(io.Discard, io.LimitReader(response.Body, 64<<10))
	return time.Since(began).Milliseconds(), nil
}
