// Measures the phone in a box: the TUN's cost against the same core without one and the bare veth
// (paths.go); then, for each of its servers without a site list, 100 MiB through the TUN and our binding of the core against the same download on the veth directly (an excluded
// app's), the time from the phone's start (its TUN made, the core started) to the first byte of a
// request through the tunnel, and the core's processor time per 100 MB; last, the same start and
// one flow's transfers on a slow, lossy uplink (lossy.go). Needs root.
package main

import (
	"flag"
	"fmt"
	"net/netip"
	"os"
	"slices"
	"strconv"
	"time"

	"mivovpn/phonebox/box"
)

const (
	rounds   = 5
	download = 100 << 20
)

var (
	pathRounds = flag.Int("rounds", 7, "interleaved rounds of the TUN's cost")
	mtuList    = flag.String("mtus", "", "MTUs of the TUN to measure besides the fixture's (default 1500)")
	transports = flag.Bool("transports", true, "also measure each transport")
	perfDir    = flag.String("perf", "", "also profile the client core through the TUN with perf, into this folder")
)

func main() {
	box.RunRole()
	flag.Parse()
	if err := bench(); err != nil {
		fmt.Fprintln(os.Stderr, "bench:tunnel:", err)
		os.Exit(1)
	}
}

// spread is "median … (min …, max …, n rounds)", with [digits] after the point.
func spread(samples []float64, digits int, unit string) string {
	s := slices.Clone(samples)
	slices.Sort(s)
	f := fmt.Sprintf("%%.%df", digits)
	return fmt.Sprintf("median "+f+"%s (min "+f+", max "+f+", %d rounds)", s[len(s)/2], unit, s[0], s[len(s)-1], len(s))
}

func bench() error {
	fixture, err := box.LoadFixture()
	if err != nil {
		return err
	}
	serverDoc, proxies, err := fixture.ServerDocument()
	if err != nil {
		return err
	}
	if *lossyOnly {
		return benchLossy(fixture, serverDoc, proxies)
	}
	b, err := box.New(proxies)
	if err != nil {
		return err
	}
	defer b.Remove()
	if _, err := b.StartInternet(serverDoc); err != nil {
		return err
	}
	mtu, err := fixtureMTU(fixture)
	if err != nil {
		return err
	}
	others := *mtuList
	if others == "" {
		others = "1500"
	}
	mtus, err := parseMTUs(strconv.Itoa(mtu) + "," + others)
	if err != nil {
		return err
	}
	if err := benchPaths(b, fixture, *pathRounds, mtus); err != nil {
		return err
	}
	if err := benchVisionDirect(b, fixture, mtu, 40, 8<<20); err != nil {
		return err
	}
	if *perfDir != "" {
		if err := profileTun(b, fixture, mtu, *perfDir); err != nil {
			return err
		}
	}
	target := netip.AddrPortFrom(box.Target4, 80).String()
	for _, c := range fixture.Cases {
		if !*transports {
			break
		}
		if len(c.Domains) > 0 {
			continue
		}
		var firstByte, tunnel, direct, ratio, cpu []float64
		for range rounds {
			began := time.Now()
			phone, err := b.StartPhone(string(c.Completed))
			if err != nil {
				return err
			}
			started := time.Since(began)
			first, err := run(b, box.Probe{UID: box.AppUID, Kind: "http", To: target, Name: "target.test"})
			if err != nil {
				return err
			}
			firstByte = append(firstByte, float64((started + time.Duration(first.FirstByteMs)*time.Millisecond).Milliseconds()))

			cpuBefore, err := phone.CPUTime()
			if err != nil {
				return err
			}
			through, err := run(b, box.Probe{UID: box.AppUID, Kind: "download", To: target, Name: "target.test", Bytes: download, TimeoutMs: 120_000})
			if err != nil {
				return err
			}
			cpuAfter, err := phone.CPUTime()
			if err != nil {
				return err
			}
			around, err := run(b, box.Probe{UID: box.ExcludedUID, Kind: "download", To: target, Name: "target.test", Bytes: download, TimeoutMs: 120_000})
			if err != nil {
				return err
			}
			t, d := mibps(through), mibps(around)
			tunnel, direct, ratio = append(tunnel, t), append(direct, d), append(ratio, t/d)
			cpu = append(cpu, float64((cpuAfter-cpuBefore).Milliseconds())*100e6/download)
			_ = phone.Call(box.PhoneRequest{Op: "stop"}, &box.PhoneAnswer{}, 30*time.Second)
		}
		fmt.Printf("phone in a box, %s:\n", c.Name)
		fmt.Printf("  core start to first byte through the TUN: %s\n", spread(firstByte, 0, " ms"))
		fmt.Printf("  100 MiB through the TUN: %s; on the veth directly: %s\n", spread(tunnel, 0, " MiB/s"), spread(direct, 0, " MiB/s"))
		fmt.Printf("  ratio through the TUN / direct: %s\n", spread(ratio, 2, ""))
		fmt.Printf("  core CPU time per 100 MB through the TUN: %s\n", spread(cpu, 0, " ms"))
	}
	return benchLossy(fixture, serverDoc, proxies)
}

func run(b *box.Box, p box.Probe) (box.ProbeResult, error) {
	r, err := b.Run(p)
	if err == nil && r.Error != "" {
		err = fmt.Errorf("%s %s as %d: %s", p.Kind, p.To, p.UID, r.Error)
	}
	if err == nil && p.Kind == "download" && r.Moved != p.Bytes {
		err = fmt.Errorf("moved %d of %d bytes", r.Moved, p.Bytes)
	}
	return r, err
}

func mibps(r box.ProbeResult) float64 {
	return float64(r.Moved) / (1 << 20) / (float64(r.Ms) / 1000)
}
