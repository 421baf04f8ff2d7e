package box

import (
	"encoding/json"
	"strconv"
)

// coreDefaultMTU is the MTU the core's tun inbound takes when its settings name none.
const coreDefaultMTU = 1500

// documentMTU is the MTU of the document's tun inbound, which the VPN service also gives its
// interface: the box sets its TUN from the document, and the JVM suite holds the fixture's
// documents to the service's own MTU.
func documentMTU(document string) string {
	var doc struct {
		Inbounds []struct {
			Protocol string
			Settings struct{ MTU uint32 }
		}
	}
	if json.Unmarshal([]byte(document), &doc) == nil {
		for _, in := range doc.Inbounds {
			if in.Protocol == "tun" && in.Settings.MTU > 0 {
				return strconv.FormatUint(uint64(in.Settings.MTU), 10)
			}
		}
	}
	return strconv.Itoa(coreDefaultMTU)
}
