package box_test

import (
	"net/netip"
	"testing"
	"time"

	"mivovpn/phonebox/box"
)

// The bench's lossy uplink: every frame held 75 ms each way and 2 % lost, with traffic still whole
// through it, around the tunnel and through it.
func TestLossyUplink(t *testing.T) {
	link := box.Lossy{Delay: 75 * time.Millisecond, Loss: 0.02, Seed: 7}
	fixture, _, b, _ := runningBox(t, func(proxies []netip.AddrPort) (*box.Box, error) { return box.NewLossy(proxies, link) })

	around := probe(t, b, box.Probe{UID: box.ExcludedUID, Kind: "http", To: addr(box.Target4, 80), Name: "target.test", TimeoutMs: 20_000})
	if peer := peerOf(around.Text); !uplink[peer] {
		t.Errorf("the excluded app's request was seen from %q, not the uplink", peer)
	}
	// the handshake and then the request: two round trips, each at least twice the delay
	if least := 4 * link.Delay; time.Duration(around.FirstByteMs)*time.Millisecond < least {
		t.Errorf("first byte after %d ms, below the %v of the link's two round trips", around.FirstByteMs, least)
	}

	var vision box.Case
	for _, c := range fixture.Cases {
		if visionWithoutSites(c) && c.NamedServer() == "" {
			vision = c
		}
	}
	startPhone(t, b, string(vision.Completed), 0)
	const size = 1 << 20
	through := probe(t, b, box.Probe{UID: box.AppUID, Kind: "download", To: addr(box.Target4, 80), Name: "target.test", Bytes: size, TimeoutMs: 120_000})
	if through.Moved != size {
		t.Errorf("%s: the download through the TUN moved %d of %d bytes", vision.Name, through.Moved, size)
	}

	counts, err := b.LinkCounts()
	if err != nil {
		t.Fatal(err)
	}
	var all, lost int64
	for way := range 2 {
		all += counts.Passed[way] + counts.Lost[way] + counts.Overflowed[way] + counts.Unsent[way]
		lost += counts.Lost[way]
		if counts.Passed[way] == 0 || counts.Overflowed[way]+counts.Unsent[way] > 0 {
			t.Errorf("frames on the link: %+v; want every frame not lost passed on, both ways", counts)
		}
	}
	// the loss is drawn frame by frame, so over a thousand frames it is near its share
	if share := float64(lost) / float64(all); all < 600 || share < 0.01 || share > 0.03 {
		t.Errorf("%d of %d frames lost on the link, want about %.0f %%", lost, all, link.Loss*100)
	}
}

func probe(t *testing.T, b *box.Box, p box.Probe) box.ProbeResult {
	t.Helper()
	r, err := b.Run(p)
	if err == nil && r.Error != "" {
		t.Fatalf("%s %s as %d: %s", p.Kind, p.To, p.UID, r.Error)
	}
	if err != nil {
		t.Fatal(err)
	}
	return r
}
