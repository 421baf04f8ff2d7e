package box

import (
	"fmt"
	"net/netip"
	"time"
)

// Lossy is a slow, lossy Wi-Fi uplink: every frame waits Delay on its way, each way, and a share
// Loss of them (0 to 1) is dropped, drawn from a generator seeded with Seed.
type Lossy struct {
	Delay time.Duration
	Loss  float64
	Seed  uint64
}

// NewLossy is New with the Wi-Fi uplink made [l]. The kernel here has no netem, so the two ends
// of the uplink go into a namespace of their own, where a forwarder (the "link" role) copies the
// frames between them with the delay and the loss.
func NewLossy(proxies []netip.AddrPort, l Lossy) (*Box, error) {
	if l.Delay < 0 || l.Loss < 0 || l.Loss >= 1 {
		return nil, fmt.Errorf("a lossy uplink needs a delay of 0 or more and a loss from 0 to below 1, not %v and %v", l.Delay, l.Loss)
	}
	return newBox(proxies, boxOptions{lossy: &l})
}

// namespaces are the box's: the phone, the internet and, on a lossy box, the link between them.
func (b *Box) namespaces() []string {
	if b.lossy == nil {
		return []string{b.Phone, b.Internet}
	}
	return []string{b.Phone, b.Internet, b.link}
}

// wifiSteps make the Wi-Fi uplink's veths: one pair between the phone and the internet, or on a
// lossy box one pair from each of them into the link's namespace.
func (b *Box) wifiSteps() [][]string {
	if b.lossy == nil {
		return [][]string{{"ip", "link", "add", b.vethPhone, "netns", b.Phone, "type", "veth", "peer", "name", b.vethNet, "netns", b.Internet}}
	}
	l := func(args ...string) []string { return append([]string{"ip", "-n", b.link}, args...) }
	return [][]string{
		{"ip", "link", "add", b.vethPhone, "netns", b.Phone, "type", "veth", "peer", "name", b.linkPhone, "netns", b.link},
		{"ip", "link", "add", b.vethNet, "netns", b.Internet, "type", "veth", "peer", "name", b.linkNet, "netns", b.link},
		// the link is a wire: no addresses of its own, nothing it says itself
		{"ip", "netns", "exec", b.link, "sysctl", "-qw", "net.ipv6.conf.all.disable_ipv6=1"},
		l("link", "set", b.linkPhone, "promisc", "on", "up"),
		l("link", "set", b.linkNet, "promisc", "on", "up"),
	}
}

// startLink starts the forwarder of a lossy box, once the uplink's ends are made.
func (b *Box) startLink() error {
	if b.lossy == nil {
		return nil
	}
	for _, end := range [][2]string{{b.Phone, b.vethPhone}, {b.Internet, b.vethNet}} {
		if err := b.offloadsOff(end[0], end[1]); err != nil {
			return err
		}
	}
	r, err := b.start(b.link, "link", linkInput{Ends: [2]string{b.linkPhone, b.linkNet}, Lossy: *b.lossy})
	b.linkRole = r
	return err
}

// LinkCounts is what the lossy uplink's forwarder did so far, from the phone ([0]) and to it
// ([1]): frames passed on, lost by chance, dropped for a full queue, and refused by the other end.
type LinkCounts struct {
	Passed, Lost, Overflowed, Unsent [2]int64
}

// LinkCounts asks the forwarder of a lossy box what it did.
func (b *Box) LinkCounts() (LinkCounts, error) {
	var c LinkCounts
	if b.linkRole == nil {
		return c, fmt.Errorf("the box has no lossy uplink")
	}
	err := b.linkRole.Call(struct{}{}, &c, 10*time.Second)
	return c, err
}

// offloadsOff makes [dev] of namespace [ns] finish its checksums and cut its segments itself.
func (b *Box) offloadsOff(ns, dev string) error {
	cmd, err := b.command(ns, "offloads", dev)
	if err != nil {
		return err
	}
	if out, err := cmd.CombinedOutput(); err != nil {
		return fmt.Errorf("offloads of %s: %v: %s", dev, err, out)
	}
	return nil
}
