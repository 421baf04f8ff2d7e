package box_test

import (
	"slices"
	"testing"
	"time"

	"mivovpn/phonebox/box"
)

// The TUN's MTU is far above the uplink's 1500, so an app may hand the core a datagram, even one
// it marks as not to be fragmented, that the real path cannot carry whole. The core carries each
// one as data, and the side that puts it on the real path fragments it there; only a datagram
// above what the core's UDP framing holds (7526 bytes) is lost, as it is at any MTU.
func TestDatagramsLargerThanTheUplink(t *testing.T) {
	fixture, err := box.LoadFixture()
	if err != nil {
		t.Fatal(err)
	}
	serverDoc, proxies, err := fixture.ServerDocument()
	if err != nil {
		t.Fatal(err)
	}
	b, err := box.New(proxies)
	if err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() {
		if err := b.Remove(); err != nil {
			t.Error(err)
		}
	})
	if _, err := b.StartInternet(serverDoc); err != nil {
		t.Fatal(err)
	}
	i := slices.IndexFunc(fixture.Cases, func(c box.Case) bool {
		return len(c.Domains) == 0 && c.Flow() == "xtls-rprx-vision" && c.NamedServer() == ""
	})
	if i < 0 {
		t.Fatal("no vision case without a site list in the fixture")
	}
	phone, err := b.StartPhone(string(fixture.Cases[i].Completed))
	if err != nil {
		t.Fatal(err)
	}
	defer func() { _ = phone.Call(box.PhoneRequest{Op: "stop"}, &box.PhoneAnswer{}, 10*time.Second) }()
	// the echo answers with "peer=… " before the datagram, so the largest one sent is that much
	// below the core's limit
	sizes := []int{1400, 1473, 4000, 7500, 7527}
	want := []int{1400, 1473, 4000, 7500, 0}
	for _, to := range []string{addr(box.Target4, 7), addr(box.Target6, 7)} {
		for _, df := range []bool{false, true} {
			r, err := b.RunLoad(box.Load{UID: box.AppUID, Kind: "datagrams", To: to, Sizes: sizes, DontFragment: df})
			if err != nil {
				t.Fatal(err)
			}
			if !slices.Equal(r.Echoed, want) {
				t.Errorf("to %s, don't fragment %v: sizes %v came back as %v, want %v (-1: refused by the phone, 0: lost)", to, df, sizes, r.Echoed, want)
			}
		}
	}
	if t.Failed() {
		t.Logf("the phone's core said:\n%s", phone.Log())
	}
}
