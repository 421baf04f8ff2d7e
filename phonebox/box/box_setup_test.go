package box_test

import (
	"net/netip"
	"testing"

	"mivovpn/phonebox/box"
)

// runningBox is a box for the fixture's servers, made by newBox, with its internet running; the
// box is removed, and checked for leftovers, when the test ends.
func runningBox(t *testing.T, newBox func([]netip.AddrPort) (*box.Box, error)) (*box.Fixture, []netip.AddrPort, *box.Box, *box.Role) {
	t.Helper()
	fixture, err := box.LoadFixture()
	if err != nil {
		t.Fatal(err)
	}
	serverDoc, proxies, err := fixture.ServerDocument()
	if err != nil {
		t.Fatal(err)
	}
	b, err := newBox(proxies)
	if err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() {
		if err := b.Remove(); err != nil {
			t.Error(err)
		}
		if left := b.Leftovers(); len(left) > 0 {
			t.Errorf("left behind: %v", left)
		}
	})
	internet, err := b.StartInternet(serverDoc)
	if err != nil {
		t.Fatal(err)
	}
	return fixture, proxies, b, internet
}
