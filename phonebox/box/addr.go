package box

import "net/netip"

// Every address between the namespaces is from the benchmark range 198.18.0.0/15 or the
// documentation range 2001:db8::/32; the TUN keeps the addresses the VPN service gives it.
var (
	PhoneUplink4 = netip.MustParseAddr("198.18.0.2")
	PhoneUplink6 = netip.MustParseAddr("2001:db8::2")
	netSide4     = netip.MustParseAddr("198.18.0.1")
	netSide6     = netip.MustParseAddr("2001:db8::1")

	// the HTTP, HTTPS and UDP echo target; names not on a site list resolve here
	Target4 = netip.MustParseAddr("198.18.2.1")
	Target6 = netip.MustParseAddr("2001:db8:2::1")
	// where the site list's names resolve
	SiteTarget4 = netip.MustParseAddr("198.18.2.2")
	// the DNS server that stands in for the VPN's resolvers
	DNS4 = netip.MustParseAddr("198.18.3.53")
	DNS6 = netip.MustParseAddr("2001:db8:3::53")
	// the REALITY server that a link names by ServerName
	serverByName4 = netip.MustParseAddr("198.18.1.8")
	// the TLS 1.3 site whose handshake REALITY borrows
	realityTarget4 = netip.MustParseAddr("198.18.9.1")
)

// ServerName is the name of a REALITY server of the box, which only its DNS server knows.
const ServerName = "proxy.box.test"

// What the VPN service sets on its interface (VpnSetup): the addresses and the routes 0.0.0.0/0
// and ::/0, which here go into the table the policy rules send the phone's apps to; the MTU is
// the document's (documentMTU).
const (
	TunName     = "mivo0"
	tunAddress4 = "172.19.0.1/30"
	tunAddress6 = "fdfe:dcba:9876::1/126"
	vpnTable    = "7000"
)

// The Linux stand-ins for Android's two ways around its VPN: the firewall mark the protector puts
// on the core's sockets (VpnService.protect) and the uid of an excluded app
// (addDisallowedApplication); both are routed by the main table, to the uplink.
const (
	ProtectMark = 0x6d62
	AppUID      = 10001
	ExcludedUID = 10002
)
