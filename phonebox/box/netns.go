package box

import (
	"crypto/rand"
	"encoding/hex"
	"fmt"
	"net/netip"
	"os"
	"os/exec"
	"os/signal"
	"path/filepath"
	"strings"
	"sync"
	"syscall"
)

// Box is the phone and the internet: two network namespaces joined by a veth pair. Its names
// carry a random suffix, since other work on the machine makes namespaces too.
type Box struct {
	Phone, Internet string
	vethPhone       string
	vethNet         string
	prefix          string
	// the second uplink, "mobile data", when the box has one
	mobile                 bool
	mobilePhone, mobileNet string
	// a lossy Wi-Fi uplink, when the box has one: the namespace between its ends, their peers
	// there, and the forwarder that joins them
	lossy              *Lossy
	link               string
	linkPhone, linkNet string
	linkRole           *Role
	// the root the phone's core checks the box's DNS-over-HTTPS server against
	Trust Trust
	// where the phone's core keeps the addresses it reached names at, across its runs
	NamesFile string

	mu      sync.Mutex
	roles   []*Role
	removed bool
}

func run(name string, args ...string) error {
	out, err := exec.Command(name, args...).CombinedOutput()
	if err != nil {
		return fmt.Errorf("%s %s: %v: %s", name, strings.Join(args, " "), err, strings.TrimSpace(string(out)))
	}
	return nil
}

func ipIn(ns string, args ...string) error { return run("ip", append([]string{"-n", ns}, args...)...) }

var (
	liveMu sync.Mutex
	live   = map[*Box]bool{}
)

// An interrupt removes every box still standing before the process ends.
func init() {
	signals := make(chan os.Signal, 1)
	signal.Notify(signals, syscall.SIGINT, syscall.SIGTERM, syscall.SIGHUP)
	go func() {
		s := <-signals
		liveMu.Lock()
		boxes := make([]*Box, 0, len(live))
		for b := range live {
			boxes = append(boxes, b)
		}
		liveMu.Unlock()
		for _, b := range boxes {
			_ = b.Remove()
		}
		fmt.Fprintf(os.Stderr, "phonebox: %v, the box is removed\n", s)
		os.Exit(1)
	}()
}

// New makes the box, its routes and the policy rules, with the REALITY servers on [proxies].
// A box that cannot be made is removed again and its error returned.
func New(proxies []netip.AddrPort) (*Box, error) { return newBox(proxies, boxOptions{}) }

// NewWithMobile is New with a second uplink, "mobile data", beside the first, "Wi-Fi", which
// carries the default route.
func NewWithMobile(proxies []netip.AddrPort) (*Box, error) {
	return newBox(proxies, boxOptions{mobile: true})
}

// boxOptions are what a box has besides the phone, the internet and the Wi-Fi uplink.
type boxOptions struct {
	mobile bool
	lossy  *Lossy
}

func newBox(proxies []netip.AddrPort, options boxOptions) (*Box, error) {
	suffix := make([]byte, 3)
	if _, err := rand.Read(suffix); err != nil {
		return nil, err
	}
	b := named("mpb" + hex.EncodeToString(suffix))
	b.mobile, b.lossy = options.mobile, options.lossy
	trust, err := NewTrust()
	if err != nil {
		return nil, err
	}
	b.Trust = trust
	b.NamesFile = filepath.Join(os.TempDir(), b.prefix+"-names.json")
	liveMu.Lock()
	live[b] = true
	liveMu.Unlock()
	err = b.build(proxies)
	if err == nil {
		err = b.startLink()
	}
	if err != nil {
		_ = b.Remove()
		return nil, fmt.Errorf("the box cannot be made (this needs root): %w", err)
	}
	return b, nil
}

// named is the box whose names all begin with [prefix].
func named(prefix string) *Box {
	return &Box{
		Phone:     prefix + "-phone",
		Internet:  prefix + "-net",
		vethPhone: prefix + "p",
		vethNet:   prefix + "n",
		prefix:    prefix,
		// a box made by another process may have one too
		mobilePhone: prefix + "mp",
		mobileNet:   prefix + "mn",
		link:        prefix + "-link",
		linkPhone:   prefix + "lp",
		linkNet:     prefix + "ln",
	}
}

func (b *Box) build(proxies []netip.AddrPort) error {
	for _, ns := range b.namespaces() {
		if err := run("ip", "netns", "add", ns); err != nil {
			return err
		}
		// ip netns exec lays these over /etc for what runs inside
		if err := os.MkdirAll(filepath.Join("/etc/netns", ns), 0o755); err != nil {
			return err
		}
		// the VPN's DNS servers are replaced by the box's own: the one change to what the phone is given
		resolv := fmt.Sprintf("nameserver %s\nnameserver %s\n", DNS4, DNS6)
		if err := os.WriteFile(filepath.Join("/etc/netns", ns, "resolv.conf"), []byte(resolv), 0o644); err != nil {
			return err
		}
	}
	steps := b.wifiSteps()
	p := func(args ...string) []string { return append([]string{"ip", "-n", b.Phone}, args...) }
	n := func(args ...string) []string { return append([]string{"ip", "-n", b.Internet}, args...) }
	steps = append(steps,
		p("link", "set", "lo", "up"),
		p("addr", "add", PhoneUplink4.String()+"/24", "dev", b.vethPhone),
		p("addr", "add", PhoneUplink6.String()+"/64", "dev", b.vethPhone, "nodad"),
		p("link", "set", b.vethPhone, "up"),
		p("route", "add", "default", "via", netSide4.String()),
		p("-6", "route", "add", "default", "via", netSide6.String()),
		n("link", "set", "lo", "up"),
		n("addr", "add", netSide4.String()+"/24", "dev", b.vethNet),
		n("addr", "add", netSide6.String()+"/64", "dev", b.vethNet, "nodad"),
		n("link", "set", b.vethNet, "up"),
	)
	if b.mobile {
		steps = append(steps,
			[]string{"ip", "link", "add", b.mobilePhone, "netns", b.Phone, "type", "veth", "peer", "name", b.mobileNet, "netns", b.Internet},
			p("addr", "add", MobileUplink4.String()+"/24", "dev", b.mobilePhone),
			p("addr", "add", MobileUplink6.String()+"/64", "dev", b.mobilePhone, "nodad"),
			p("link", "set", b.mobilePhone, "up"),
			n("addr", "add", mobileSide4.String()+"/24", "dev", b.mobileNet),
			n("addr", "add", mobileSide6.String()+"/64", "dev", b.mobileNet, "nodad"),
			n("link", "set", b.mobileNet, "up"),
		)
	}
	mark := fmt.Sprintf("0x%x", ProtectMark)
	excluded := fmt.Sprintf("%d-%d", ExcludedUID, ExcludedUID)
	for _, family := range []string{"-4", "-6"} {
		steps = append(steps,
			p(family, "rule", "add", "pref", "100", "fwmark", mark, "lookup", "main"),
			p(family, "rule", "add", "pref", "101", "uidrange", excluded, "lookup", "main"),
			p(family, "rule", "add", "pref", "102", "lookup", vpnTable),
			// the internet's own addresses come after the drops of a hostile uplink (Drop)
			n(family, "rule", "add", "pref", "10", "lookup", "local"),
			n(family, "rule", "del", "pref", "0"),
		)
	}
	local := []netip.Addr{Target4, Target6, SiteTarget4, DNS4, DNS6, realityTarget4, DoH4, DoH6, DeadServer4}
	for _, p := range proxies {
		local = append(local, p.Addr())
	}
	for _, a := range local {
		args := n("addr", "add", netip.PrefixFrom(a, a.BitLen()).String(), "dev", "lo")
		if a.Is6() {
			args = append(args, "nodad")
		}
		steps = append(steps, args)
	}
	for _, s := range steps {
		if err := run(s[0], s[1:]...); err != nil {
			return err
		}
	}
	// the core answers for the whole internet from the TUN, so its replies come from any source
	return run("ip", "netns", "exec", b.Phone, "sysctl", "-qw", "net.ipv4.conf.all.rp_filter=0", "net.ipv4.conf.default.rp_filter=0")
}

// Remove ends every role still running and removes what the box made; it may be called again.
func (b *Box) Remove() error {
	b.mu.Lock()
	roles := b.roles
	b.roles = nil
	b.removed = true
	b.mu.Unlock()
	for _, r := range roles {
		r.kill()
	}
	var errs []string
	for _, ns := range b.namespaces() {
		if exists(ns) {
			if err := run("ip", "netns", "del", ns); err != nil {
				errs = append(errs, err.Error())
			}
		}
		if err := os.RemoveAll(filepath.Join("/etc/netns", ns)); err != nil {
			errs = append(errs, err.Error())
		}
	}
	if err := os.Remove(b.NamesFile); err != nil && !os.IsNotExist(err) {
		errs = append(errs, err.Error())
	}
	// a veth made before its move into the namespaces would be in this one
	for _, link := range []string{b.vethPhone, b.vethNet, b.mobilePhone, b.mobileNet, b.linkPhone, b.linkNet} {
		if run("ip", "link", "show", link) == nil {
			_ = run("ip", "link", "del", link)
		}
	}
	liveMu.Lock()
	delete(live, b)
	liveMu.Unlock()
	if len(errs) > 0 {
		return fmt.Errorf("removing the box: %s", strings.Join(errs, "; "))
	}
	return nil
}

func exists(ns string) bool {
	_, err := os.Stat(filepath.Join("/run/netns", ns))
	return err == nil
}

// Drop is what a hostile uplink silently drops: packets to an address, of one protocol
// ("udp", "tcp"; "" for all) and to one port (0 for all).
type Drop struct {
	To    netip.Addr
	Proto string
	Port  uint16
}

// dropPref is the policy rules' place for the drops, before the internet's own addresses
const dropPref = "5"

// SetDrops makes the uplink drop what [drops] say, in place of the drops before; none for none.
// The packets still cross the uplink, where they are counted, and vanish on the internet's side.
func (b *Box) SetDrops(drops ...Drop) error {
	for _, family := range []string{"-4", "-6"} {
		for ipIn(b.Internet, family, "rule", "del", "pref", dropPref) == nil {
		}
	}
	uplinks := []string{b.vethNet}
	if b.mobile {
		uplinks = append(uplinks, b.mobileNet)
	}
	for _, d := range drops {
		family := "-4"
		if d.To.Is6() {
			family = "-6"
		}
		// only what arrives from the phone: the internet's own servers still reach each other
		for _, uplink := range uplinks {
			args := []string{family, "rule", "add", "pref", dropPref, "iif", uplink, "to", d.To.String()}
			if d.Proto != "" {
				args = append(args, "ipproto", d.Proto)
			}
			if d.Port != 0 {
				args = append(args, "dport", fmt.Sprint(d.Port))
			}
			if err := ipIn(b.Internet, append(args, "blackhole")...); err != nil {
				return err
			}
		}
	}
	return nil
}

// MoveToMobile moves the phone from "Wi-Fi" to "mobile data", as a phone leaving home does: the
// default routes go over to the mobile uplink, and the Wi-Fi addresses go away.
func (b *Box) MoveToMobile() error {
	for _, step := range [][]string{
		{"route", "replace", "default", "via", mobileSide4.String(), "dev", b.mobilePhone},
		{"-6", "route", "replace", "default", "via", mobileSide6.String(), "dev", b.mobilePhone},
		{"addr", "del", PhoneUplink4.String() + "/24", "dev", b.vethPhone},
		{"-6", "addr", "del", PhoneUplink6.String() + "/64", "dev", b.vethPhone},
	} {
		if err := ipIn(b.Phone, step...); err != nil {
			return err
		}
	}
	return nil
}

// MoveToWiFi brings the Wi-Fi addresses back and its default routes.
func (b *Box) MoveToWiFi() error {
	for _, step := range [][]string{
		{"addr", "add", PhoneUplink4.String() + "/24", "dev", b.vethPhone},
		{"-6", "addr", "add", PhoneUplink6.String() + "/64", "dev", b.vethPhone, "nodad"},
		{"route", "replace", "default", "via", netSide4.String(), "dev", b.vethPhone},
		{"-6", "route", "replace", "default", "via", netSide6.String(), "dev", b.vethPhone},
	} {
		if err := ipIn(b.Phone, step...); err != nil {
			return err
		}
	}
	return nil
}

// Leftovers names whatever of the box is still on the machine: its namespaces, their files under
// /etc/netns, links of its name in this namespace.
func (b *Box) Leftovers() []string {
	var left []string
	for _, ns := range b.namespaces() {
		if exists(ns) {
			left = append(left, "namespace "+ns)
		}
		if _, err := os.Stat(filepath.Join("/etc/netns", ns)); err == nil {
			left = append(left, "/etc/netns/"+ns)
		}
	}
	out, _ := exec.Command("ip", "-o", "link", "show").Output()
	for _, line := range strings.Split(string(out), "\n") {
		if strings.Contains(line, b.prefix) {
			left = append(left, "link "+strings.TrimSpace(line))
		}
	}
	return left
}

// PhoneRoutes is the phone's policy rules and the routes of the VPN table, both families.
func (b *Box) PhoneRoutes() (string, error) {
	var all []string
	for _, args := range [][]string{
		{"-4", "rule"}, {"-6", "rule"},
		{"-4", "route", "show", "table", vpnTable}, {"-6", "route", "show", "table", vpnTable},
		{"link", "show", TunName},
	} {
		out, err := exec.Command("ip", append([]string{"-n", b.Phone}, args...)...).CombinedOutput()
		if err != nil && args[0] != "link" {
			return "", fmt.Errorf("ip %v: %v: %s", args, err, out)
		}
		if err == nil {
			all = append(all, string(out))
		}
	}
	return strings.Join(all, ""), nil
}
