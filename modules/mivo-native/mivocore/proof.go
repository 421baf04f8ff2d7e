package mivocore

import (
	"context"
	"errors"
	"net/http"
	"net/url"
	"time"
)

// between attempts that fail at once, as when the network is not up yet
const proofPause = 300 * time.Millisecond

var errNoProof = errors.New("the server carried nothing within the time limit")

// ProveTraffic asks rawURL through the running core's first outbound, the server, until an
// answer comes back or timeoutMs is over: any HTTP answer, whatever its status, shows that the
// server carries traffic both ways. It gives the milliseconds until that answer. A core that
// started is no proof: a blocked server, or one with another key, accepts and carries nothing.
func ProveTraffic(rawURL string, timeoutMs int64) (ms int64, err error) {
	defer recovered("ProveTraffic", &err)
	entered("ProveTraffic")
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
	began := time.Now()
	ctx, cancel := context.WithTimeout(s.ctx, time.Duration(timeoutMs)*time.Millisecond)
	defer cancel()
	last := errNoProof
	for ctx.Err() == nil {
		attempt := time.Now()
		if err := answered(ctx, s, target.String()); err == nil {
			return time.Since(began).Milliseconds(), nil
		} else if ctx.Err() == nil {
			last = err
		}
		// a failure that took its time needs no pause before the next try
		if wait := proofPause - time.Since(attempt); wait > 0 {
			select {
			case <-ctx.Done():
			case <-time.After(wait):
			}
		}
	}
	if s.ctx.Err() != nil {
		return -1, errNotRunning
	}
	return -1, errors.Join(errNoProof, last)
}

// answered is one request on a connection of its own, done when the answer's head is in.
func answered(ctx context.Context, s *run, target string) error {
	ctx, client, done := throughServer(ctx, s)
	defer done()
	request, err := http.NewRequestWithContext(ctx, http.MethodGet, target, nil)
	if err != nil {
		return err
	}
	response, err := client.Do(request)
	if err != nil {
		return err
	}
	return response.Body.Close()
}
