package box

import (
	"encoding/binary"
	"fmt"
	"net"
	"net/netip"
	"sync"
	"time"

	"golang.org/x/sys/unix"
)

// uplinkCounter counts what the phone sends over its uplink, read on the internet's end of the
// veth: every IP packet from the phone by protocol, destination and port. Neighbour discovery and
// the like are the link's own business and left out.
type uplinkCounter struct {
	mu    sync.Mutex
	flows map[string]int
	fds   []int
}

func countUplink(ifaces ...string) (*uplinkCounter, error) {
	c := &uplinkCounter{flows: map[string]int{}}
	for _, iface := range ifaces {
		ifi, err := net.InterfaceByName(iface)
		if err != nil {
			return nil, err
		}
		proto := htons(unix.ETH_P_ALL)
		fd, err := unix.Socket(unix.AF_PACKET, unix.SOCK_RAW, int(proto))
		if err != nil {
			return nil, err
		}
		if err := unix.Bind(fd, &unix.SockaddrLinklayer{Protocol: proto, Ifindex: ifi.Index}); err != nil {
			unix.Close(fd)
			return nil, err
		}
		c.fds = append(c.fds, fd)
		go c.read(fd)
	}
	return c, nil
}

func htons(v uint16) uint16 { return v<<8 | v>>8 }

func (c *uplinkCounter) read(fd int) {
	buf := make([]byte, 65536)
	for {
		n, from, err := unix.Recvfrom(fd, buf, 0)
		if err != nil {
			return
		}
		// frames this end sends are seen here too
		if ll, ok := from.(*unix.SockaddrLinklayer); ok && ll.Pkttype == unix.PACKET_OUTGOING {
			continue
		}
		if key, ok := flowOf(buf[:n]); ok {
			c.mu.Lock()
			c.flows[key]++
			c.mu.Unlock()
		}
	}
}

// take returns the packets counted since the last take, once those already queued are read.
func (c *uplinkCounter) take() map[string]int {
	for _, fd := range c.fds {
		for end := time.Now().Add(time.Second); time.Now().Before(end); time.Sleep(time.Millisecond) {
			if pending, err := unix.IoctlGetInt(fd, unix.SIOCINQ); err != nil || pending == 0 {
				break
			}
		}
	}
	// the frame being counted as the queue went empty
	time.Sleep(5 * time.Millisecond)
	c.mu.Lock()
	defer c.mu.Unlock()
	flows := c.flows
	c.flows = map[string]int{}
	return flows
}

// flowOf names an Ethernet frame's packet "tcp 198.18.1.1:443", "udp [2001:db8::1]:53",
// "icmp 198.18.2.1"; false for what is not an IP packet of the phone.
func flowOf(frame []byte) (string, bool) {
	if len(frame) < 14 {
		return "", false
	}
	packet := frame[14:]
	var proto byte
	var dst netip.Addr
	var payload []byte
	switch binary.BigEndian.Uint16(frame[12:14]) {
	case unix.ETH_P_IP:
		if len(packet) < 20 {
			return "", false
		}
		ihl := int(packet[0]&0x0f) * 4
		if len(packet) < ihl {
			return "", false
		}
		proto = packet[9]
		dst = netip.AddrFrom4([4]byte(packet[16:20]))
		payload = packet[ihl:]
	case unix.ETH_P_IPV6:
		if len(packet) < 40 {
			return "", false
		}
		proto = packet[6]
		dst = netip.AddrFrom16([16]byte(packet[24:40]))
		payload = packet[40:]
		src := netip.AddrFrom16([16]byte(packet[8:24]))
		// multicast listener reports and neighbour discovery: the link's own business
		if src.IsLinkLocalUnicast() || dst.IsMulticast() || proto == unix.IPPROTO_ICMPV6 && neighbourly(payload) {
			return "", false
		}
	default:
		return "", false
	}
	switch proto {
	case unix.IPPROTO_TCP, unix.IPPROTO_UDP:
		if len(payload) < 4 {
			return "", false
		}
		name := map[byte]string{unix.IPPROTO_TCP: "tcp", unix.IPPROTO_UDP: "udp"}[proto]
		return fmt.Sprintf("%s %s", name, netip.AddrPortFrom(dst, binary.BigEndian.Uint16(payload[2:4]))), true
	case unix.IPPROTO_ICMP, unix.IPPROTO_ICMPV6:
		return "icmp " + dst.String(), true
	default:
		return fmt.Sprintf("ip-proto-%d %s", proto, dst), true
	}
}

// neighbourly is true for the ICMPv6 messages of neighbour and router discovery.
func neighbourly(icmp []byte) bool {
	return len(icmp) > 0 && icmp[0] >= 133 && icmp[0] <= 137
}
