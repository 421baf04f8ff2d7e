package main

// The TUN's cost, measured three ways in interleaved rounds on the vision server's document:
// (a) the bare veth, an excluded app's; (b) the same document and binding with the tun inbound
// replaced by dokodemo inbounds on the phone's loopback, so the core runs without a TUN; (c) the
// document as the phone runs it, through the TUN, at the fixture's MTU and at each other MTU asked.

import (
	"encoding/json"
	"fmt"
	"math/rand/v2"
	"net/netip"
	"slices"
	"strconv"
	"strings"
	"time"

	"mivovpn/phonebox/box"
)

const (
	pathBytes  = 256 << 20
	manyFlows  = 16
	requestsRR = 1000
	// where the phone's loopback takes (b)'s connections
	socketPort = 18080
)

// path is one way the app's traffic goes.
type path struct {
	name string
	// the document the phone's core runs, "" for none (the bare veth)
	document string
	uid      int
	to       string
}

// figures are one path's samples, one per round.
type figures struct {
	down, up, many     []float64 // MiB/s
	cpuDown, cpuUp     []float64 // client core CPU s per 100 MB
	callsDown, callsUp []float64 // the client core's read and write calls per MiB
	peakOne, peakMany  []float64 // MiB
	p50, p99           []float64 // µs
	ratioDown, ratioUp []float64 // to (b) in the same round
}

func benchPaths(b *box.Box, fixture *box.Fixture, rounds int, mtus []int) error {
	c, err := visionCase(fixture)
	if err != nil {
		return err
	}
	socket, err := socketDocument(c.Completed)
	if err != nil {
		return err
	}
	paths := []path{
		{name: "(a) bare veth", uid: box.ExcludedUID, to: netip.AddrPortFrom(box.Target4, 80).String()},
		{name: "(b) core without a TUN (dokodemo)", document: socket, uid: box.AppUID, to: fmt.Sprintf("127.0.0.1:%d", socketPort)},
	}
	for _, mtu := range mtus {
		doc, err := tunDocument(c.Completed, mtu)
		if err != nil {
			return err
		}
		paths = append(paths, path{name: fmt.Sprintf("(c) through the TUN, MTU %d", mtu), document: doc, uid: box.AppUID, to: netip.AddrPortFrom(box.Target4, 80).String()})
	}
	got := make([]figures, len(paths))
	for round := range rounds {
		// each round in an order of its own, so that a slow spell of the machine is shared out
		order := rand.Perm(len(paths))
		for _, i := range order {
			if err := measure(b, paths[i], &got[i]); err != nil {
				return fmt.Errorf("%s, round %d: %w", paths[i].name, round+1, err)
			}
		}
		for i := 2; i < len(paths); i++ {
			got[i].ratioDown = append(got[i].ratioDown, last(got[i].down)/last(got[1].down))
			got[i].ratioUp = append(got[i].ratioUp, last(got[i].up)/last(got[1].up))
		}
	}
	fmt.Printf("the TUN's cost on %q: %d interleaved rounds; medians, the range of the rounds in brackets\n", c.Name, rounds)
	fmt.Printf("(%d MiB per transfer, %d flows of %d MiB for the parallel figure, %d small requests on one connection)\n\n",
		pathBytes>>20, manyFlows, pathBytes/manyFlows>>20, requestsRR)
	fmt.Println("| path | MiB/s down / up | (c)/(b) down / up | 16 flows down MiB/s | client core CPU s per 100 MB down / up | peak core memory MiB, 1 / 16 flows | request p50 / p99 µs | core read+write calls per MiB down / up |")
	fmt.Println("| --- | --- | --- | --- | --- | --- | --- | --- |")
	for i, p := range paths {
		f := got[i]
		ratio, cpu, peak, calls := "—", "—", "—", "—"
		if i >= 2 {
			ratio = pair(f.ratioDown, f.ratioUp, 2)
		}
		if p.document != "" {
			cpu, peak, calls = pair(f.cpuDown, f.cpuUp, 2), pair(f.peakOne, f.peakMany, 0), pair(f.callsDown, f.callsUp, 0)
		}
		fmt.Printf("| %s | %s | %s | %s | %s | %s | %s | %s |\n", p.name, pair(f.down, f.up, 0), ratio, med(f.many, 0), cpu, peak, pair(f.p50, f.p99, 0), calls)
	}
	fmt.Println()
	return nil
}

// measure runs one round of [p]: small requests, then one flow down and up, then many down.
func measure(b *box.Box, p path, f *figures) error {
	var phone *box.Role
	if p.document != "" {
		var err error
		if phone, err = b.StartPhone(p.document); err != nil {
			return err
		}
		defer func() { _ = phone.Call(box.PhoneRequest{Op: "stop"}, &box.PhoneAnswer{}, 30*time.Second) }()
	}
	load := func(l box.Load) (box.LoadResult, error) {
		l.UID, l.To, l.Host = p.uid, p.to, "target.test"
		return b.RunLoad(l)
	}
	// the first requests warm the connection and the core up
	if _, err := load(box.Load{Kind: "requests", Count: 50}); err != nil {
		return err
	}
	rr, err := load(box.Load{Kind: "requests", Count: requestsRR})
	if err != nil {
		return err
	}
	f.p50 = append(f.p50, float64(percentile(rr.LatencyUs, 50)))
	f.p99 = append(f.p99, float64(percentile(rr.LatencyUs, 99)))

	if phone != nil {
		if err := phone.ResetPeakMemory(); err != nil {
			return err
		}
	}
	for _, kind := range []string{"download", "upload"} {
		cost, r, err := timed(phone, func() (box.LoadResult, error) {
			return load(box.Load{Kind: kind, Flows: 1, Bytes: pathBytes})
		})
		if err != nil {
			return err
		}
		rate := mib(r)
		if kind == "download" {
			f.down, f.cpuDown, f.callsDown = append(f.down, rate), append(f.cpuDown, cost.cpu), append(f.callsDown, cost.calls)
		} else {
			f.up, f.cpuUp, f.callsUp = append(f.up, rate), append(f.cpuUp, cost.cpu), append(f.callsUp, cost.calls)
		}
	}
	if phone != nil {
		peak, err := phone.PeakMemory()
		if err != nil {
			return err
		}
		f.peakOne = append(f.peakOne, float64(peak)/(1<<20))
		if err := phone.ResetPeakMemory(); err != nil {
			return err
		}
	}
	r, err := load(box.Load{Kind: "download", Flows: manyFlows, Bytes: pathBytes / manyFlows})
	if err != nil {
		return err
	}
	if r.Moved != pathBytes {
		return fmt.Errorf("%d flows moved %d of %d bytes", manyFlows, r.Moved, pathBytes)
	}
	f.many = append(f.many, mib(r))
	if phone != nil {
		peak, err := phone.PeakMemory()
		if err != nil {
			return err
		}
		f.peakMany = append(f.peakMany, float64(peak)/(1<<20))
	}
	return nil
}

// cost is what a transfer took of the phone's core: processor seconds per 100 MB, and read and
// write calls per MiB.
type cost struct{ cpu, calls float64 }

// timed runs [work] and gives what it cost the phone's core.
func timed(phone *box.Role, work func() (box.LoadResult, error)) (cost, box.LoadResult, error) {
	var cpuBefore time.Duration
	var callsBefore int64
	if phone != nil {
		var err error
		if cpuBefore, err = phone.CPUTime(); err != nil {
			return cost{}, box.LoadResult{}, err
		}
		if callsBefore, err = phone.IOCalls(); err != nil {
			return cost{}, box.LoadResult{}, err
		}
	}
	r, err := work()
	if err != nil {
		return cost{}, r, err
	}
	if r.Moved != pathBytes {
		return cost{}, r, fmt.Errorf("moved %d of %d bytes", r.Moved, pathBytes)
	}
	if phone == nil {
		return cost{}, r, nil
	}
	cpuAfter, err := phone.CPUTime()
	if err != nil {
		return cost{}, r, err
	}
	callsAfter, err := phone.IOCalls()
	if err != nil {
		return cost{}, r, err
	}
	moved := float64(r.Moved)
	return cost{cpu: (cpuAfter - cpuBefore).Seconds() * 100e6 / moved, calls: float64(callsAfter-callsBefore) / (moved / (1 << 20))}, r, nil
}

func mib(r box.LoadResult) float64 {
	return float64(r.Moved) / (1 << 20) / (float64(r.Ns) / 1e9)
}

// visionCase is the box's REALITY + vision server given by address, without a site list.
func visionCase(f *box.Fixture) (box.Case, error) {
	for _, c := range f.Cases {
		if len(c.Domains) == 0 && c.Flow() == "xtls-rprx-vision" && c.NamedServer() == "" {
			return c, nil
		}
	}
	return box.Case{}, fmt.Errorf("the fixture has no vision case without a site list")
}

// tunDocument is the completed document with its tun inbound (and so the TUN) at [mtu].
func tunDocument(completed json.RawMessage, mtu int) (string, error) {
	return withInbounds(completed, func(inbounds []map[string]any) ([]map[string]any, error) {
		for _, in := range inbounds {
			if in["protocol"] == "tun" {
				settings, _ := in["settings"].(map[string]any)
				if settings == nil {
					return nil, fmt.Errorf("the tun inbound has no settings")
				}
				settings["mtu"] = mtu
				return inbounds, nil
			}
		}
		return nil, fmt.Errorf("the completed document has no tun inbound")
	})
}

// socketDocument is the completed document with its tun inbound replaced by a dokodemo inbound
// on the phone's loopback that leads to the target's HTTP port: same tag, same sniffing, the
// rest of the document as it is.
func socketDocument(completed json.RawMessage) (string, error) {
	return withInbounds(completed, func(inbounds []map[string]any) ([]map[string]any, error) {
		for _, in := range inbounds {
			if in["protocol"] == "tun" {
				return []map[string]any{{
					"tag":      in["tag"],
					"listen":   "127.0.0.1",
					"port":     socketPort,
					"protocol": "dokodemo-door",
					"settings": map[string]any{"address": box.Target4.String(), "port": 80, "network": "tcp"},
					"sniffing": in["sniffing"],
				}}, nil
			}
		}
		return nil, fmt.Errorf("the completed document has no tun inbound")
	})
}

func withInbounds(completed json.RawMessage, change func([]map[string]any) ([]map[string]any, error)) (string, error) {
	var doc map[string]any
	if err := json.Unmarshal(completed, &doc); err != nil {
		return "", err
	}
	raw, _ := json.Marshal(doc["inbounds"])
	var inbounds []map[string]any
	if err := json.Unmarshal(raw, &inbounds); err != nil {
		return "", err
	}
	inbounds, err := change(inbounds)
	if err != nil {
		return "", err
	}
	doc["inbounds"] = inbounds
	out, err := json.Marshal(doc)
	return string(out), err
}

// fixtureMTU is the MTU of the vision case's tun inbound, the one the phone gives its interface.
func fixtureMTU(f *box.Fixture) (int, error) {
	c, err := visionCase(f)
	if err != nil {
		return 0, err
	}
	var doc struct {
		Inbounds []struct {
			Protocol string
			Settings struct{ MTU int }
		}
	}
	if err := json.Unmarshal(c.Completed, &doc); err != nil {
		return 0, err
	}
	for _, in := range doc.Inbounds {
		if in.Protocol == "tun" && in.Settings.MTU > 0 {
			return in.Settings.MTU, nil
		}
	}
	return 0, fmt.Errorf("%s: no tun inbound with an MTU", c.Name)
}

// parseMTUs reads "1500,65535".
func parseMTUs(list string) ([]int, error) {
	var mtus []int
	for _, s := range strings.Split(list, ",") {
		if s = strings.TrimSpace(s); s == "" {
			continue
		}
		n, err := strconv.Atoi(s)
		if err != nil || n < 1280 || n > 65535 {
			return nil, fmt.Errorf("an MTU of 1280 to 65535, not %q", s)
		}
		if !slices.Contains(mtus, n) {
			mtus = append(mtus, n)
		}
	}
	return mtus, nil
}

func last(s []float64) float64 { return s[len(s)-1] }

func percentile(sorted []int64, p int) int64 {
	return sorted[min(len(sorted)-1, len(sorted)*p/100)]
}

// med is "median [min–max]".
func med(samples []float64, digits int) string {
	s := slices.Clone(samples)
	slices.Sort(s)
	f := "%." + strconv.Itoa(digits) + "f"
	return fmt.Sprintf(f+" ["+f+"–"+f+"]", s[len(s)/2], s[0], s[len(s)-1])
}

func pair(a, b []float64, digits int) string {
	return med(a, digits) + " / " + med(b, digits)
}
