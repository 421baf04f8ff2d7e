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

	// the box's DNS-over-HTTPS server, in the place of the public resolvers
	DoH4 = netip.MustParseAddr("198.18.3.43")
	DoH6 = netip.MustParseAddr("2001:db8:3::43")
	// where a censor's forged answer sends the server's name: its block page
	BlockPage4 = netip.MustParseAddr("198.18.6.6")
	// a server that accepts connections and then carries nothing
	DeadServer4 = netip.MustParseAddr("198.18.1.20")

	// the phone's second uplink, "mobile data", and the internet's end of it
	MobileUplink4 = netip.MustParseAddr("198.18.4.2")
	MobileUplink6 = netip.MustParseAddr("2001:db8:4::2")
	mobileSide4   = netip.MustParseAddr("198.18.4.1")
	mobileSide6   = netip.MustParseAddr("2001:db8:4::1")
)

// DoHName is the name the box's DNS-over-HTTPS server's certificate carries.
const DoHName = "doh.box.test"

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
