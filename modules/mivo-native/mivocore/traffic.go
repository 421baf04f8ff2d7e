package mivocore

import (
	"strconv"
	"strings"

	"github.com/xtls/xray-core/features/stats"
)

// TakeTraffic is what each outbound moved since the last call, as "tag,direction,bytes;" with
// direction "uplink" or "downlink"; empty when the core is not running or counts nothing.
func TakeTraffic() (report string, err error) {
	defer recovered("TakeTraffic", &err)
	entered("TakeTraffic")
	s := current()
	if s == nil {
		return "", nil
	}
	manager, ok := s.instance.GetFeature(stats.ManagerType()).(stats.Manager)
	if !ok {
		return "", nil
	}
	var out strings.Builder
	manager.VisitCounters(func(name string, counter stats.Counter) bool {
		// outbound>>>TAG>>>traffic>>>uplink; tags may hold anything but ">>>"
		parts := strings.Split(name, ">>>")
		if len(parts) != 4 || parts[0] != "outbound" || parts[2] != "traffic" {
			return true
		}
		bytes := counter.Set(0)
		if bytes == 0 {
			return true
		}
		out.WriteString(parts[1] + "," + parts[3] + "," + strconv.FormatInt(bytes, 10) + ";")
		return true
	})
	return out.String(), nil
}
