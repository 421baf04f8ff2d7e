package main

// A slow, lossy Wi-Fi uplink (box.NewLossy): for the plain HTTP of an excluded app and for some
// transports through the TUN, the time from the phone's start to the first byte and one flow's
// download and upload, in interleaved rounds. Figures only: nothing here is held to an aim.

import (
	"encoding/json"
	"flag"
	"fmt"
	"math/rand/v2"
	"net/netip"
	"time"

	"mivovpn/phonebox/box"
)

var (
	lossyOnly   = flag.Bool("lossy-only", false, "measure only the lossy uplink")
	lossyRounds = flag.Int("lossy-rounds", 3, "interleaved rounds on the lossy uplink (0 for none)")
	lossyBytes  = flag.Int64("lossy-bytes", 2<<20, "bytes of each transfer on the lossy uplink")
)

// lossyLink is 150 ms of round trip and 2 % of the frames lost each way.
var lossyLink = box.Lossy{Delay: 75 * time.Millisecond, Loss: 0.02, Seed: 1}

type lossyFigures struct{ connect, down, up []float64 }

func benchLossy(fixture *box.Fixture, serverDoc string, proxies []netip.AddrPort) error {
	if *lossyRounds <= 0 {
		return nil
	}
	paths, err := lossyPaths(fixture)
	if err != nil {
		return err
	}
	b, err := box.NewLossy(proxies, lossyLink)
	if err != nil {
		return err
	}
	defer b.Remove()
	if _, err := b.StartInternet(serverDoc); err != nil {
		return err
	}
	got := make([]lossyFigures, len(paths))
	for round := range *lossyRounds {
		for _, i := range rand.Perm(len(paths)) {
			if err := measureLossy(b, paths[i], &got[i]); err != nil {
				return fmt.Errorf("lossy uplink, %s, round %d: %w", paths[i].name, round+1, err)
			}
		}
	}
	counts, err := b.LinkCounts()
	if err != nil {
		return err
	}
	fmt.Printf("a lossy uplink, %v each way and %.0f %% of the frames lost: %d interleaved rounds; medians, the range of the rounds in brackets\n",
		lossyLink.Delay, lossyLink.Loss*100, *lossyRounds)
	fmt.Printf("(one flow of %d KiB each way; the excluded app's first byte is its request's alone, the others' count from the phone's start)\n\n", *lossyBytes>>10)
	fmt.Println("| path | start to first byte ms | MiB/s down / up |")
	fmt.Println("| --- | --- | --- |")
	for i, p := range paths {
		fmt.Printf("| %s | %s | %s |\n", p.name, med(got[i].connect, 0), pair(got[i].down, got[i].up, 2))
	}
	for way, name := range []string{"from the phone", "to the phone"} {
		all := counts.Passed[way] + counts.Lost[way] + counts.Overflowed[way] + counts.Unsent[way]
		fmt.Printf("frames %s: %d, lost %d (%.1f %%), over the queue %d, not written %d\n", name, all, counts.Lost[way],
			100*float64(counts.Lost[way])/float64(max(all, 1)), counts.Overflowed[way], counts.Unsent[way])
	}
	fmt.Println()
	return nil
}

// lossyPaths are the excluded app's plain HTTP and, through the TUN, the servers given by address
// without a site list on raw, raw with vision, and XHTTP.
func lossyPaths(fixture *box.Fixture) ([]path, error) {
	target := netip.AddrPortFrom(box.Target4, 80).String()
	paths := []path{{name: "excluded app on the lossy uplink", uid: box.ExcludedUID, to: target}}
	for _, want := range []struct{ network, flow string }{{"raw", ""}, {"raw", "xtls-rprx-vision"}, {"xhttp", ""}} {
		found := false
		for _, c := range fixture.Cases {
			if len(c.Domains) > 0 || c.NamedServer() != "" || c.Flow() != want.flow || network(c) != want.network {
				continue
			}
			paths = append(paths, path{name: c.Name, document: string(c.Completed), uid: box.AppUID, to: target})
			found = true
			break
		}
		if !found {
			return nil, fmt.Errorf("the fixture has no %s case with flow %q by address without a site list", want.network, want.flow)
		}
	}
	return paths, nil
}

// network is the transport of the case's VLESS outbound, "raw" for the old name "tcp" too.
func network(c box.Case) string {
	var doc struct {
		Outbounds []struct {
			Protocol       string
			StreamSettings struct{ Network string }
		}
	}
	if json.Unmarshal(c.Completed, &doc) != nil {
		return ""
	}
	for _, o := range doc.Outbounds {
		if o.Protocol == "vless" {
			if o.StreamSettings.Network == "tcp" {
				return "raw"
			}
			return o.StreamSettings.Network
		}
	}
	return ""
}

func measureLossy(b *box.Box, p path, f *lossyFigures) error {
	began := time.Now()
	if p.document != "" {
		phone, err := b.StartPhone(p.document)
		if err != nil {
			return err
		}
		defer func() { _ = phone.Call(box.PhoneRequest{Op: "stop"}, &box.PhoneAnswer{}, 30*time.Second) }()
	}
	started := time.Since(began)
	if p.document == "" {
		started = 0
	}
	first, err := run(b, box.Probe{UID: p.uid, Kind: "http", To: p.to, Name: "target.test", TimeoutMs: 30_000})
	if err != nil {
		return err
	}
	f.connect = append(f.connect, float64((started + time.Duration(first.FirstByteMs)*time.Millisecond).Milliseconds()))
	for _, kind := range []string{"download", "upload"} {
		r, err := b.RunLoad(box.Load{UID: p.uid, Kind: kind, To: p.to, Host: "target.test", Flows: 1, Bytes: *lossyBytes, TimeoutMs: 300_000})
		if err != nil {
			return err
		}
		if r.Moved != *lossyBytes {
			return fmt.Errorf("%s moved %d of %d bytes", kind, r.Moved, *lossyBytes)
		}
		if kind == "download" {
			f.down = append(f.down, mib(r))
		} else {
			f.up = append(f.up, mib(r))
		}
	}
	return nil
}
