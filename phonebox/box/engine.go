package box

import (
	"fmt"
	"net/netip"
	"os"
	"sync/atomic"

	"golang.org/x/sys/unix"
	"mivovpn/mivocore"
)

// bindingEngine is our binding of the core, the Go code the phone runs, with the protector
// standing in for VpnService.protect: a mark that the box's rules route to the uplink.
type bindingEngine struct {
	marked atomic.Int64
}

func (e *bindingEngine) Protect(fd int32) bool {
	if err := unix.SetsockoptInt(int(fd), unix.SOL_SOCKET, unix.SO_MARK, ProtectMark); err != nil {
		fmt.Fprintf(os.Stderr, "protect %d: %v\n", fd, err)
		return false
	}
	e.marked.Add(1)
	return true
}

func (e *bindingEngine) Log(level int32, message string) {
	fmt.Fprintf(os.Stderr, "core %d: %s\n", level, message)
}

// the VPN's DNS servers, the ones the phone gives its core, are the box's own here too
var nameServers = DNS4.String() + "," + DNS6.String()

// resolveWith gives the core the box's DNS-over-HTTPS server in place of the public resolvers,
// under the box's root, through the binding's path for tests, and the file of reached addresses.
func (e *bindingEngine) resolveWith(rootPEM, namesFile string) error {
	mivocore.KeepNamesIn(namesFile)
	if rootPEM == "" {
		return mivocore.UseTestResolvers("", "")
	}
	servers := DoHName + "=" + netip.AddrPortFrom(DoH4, 443).String() + "," + netip.AddrPortFrom(DoH6, 443).String()
	return mivocore.UseTestResolvers(servers, rootPEM)
}

func (e *bindingEngine) prove(url string, timeoutMs int64) (int64, error) {
	return mivocore.ProveTraffic(url, timeoutMs)
}

func (e *bindingEngine) networkChanged(nameServers string, moved bool) error {
	return mivocore.NetworkChanged(nameServers, moved)
}

func (e *bindingEngine) start(document string, fd int) error {
	return mivocore.Start(document, int32(fd), nameServers, e, e)
}

func (e *bindingEngine) stop() error      { return mivocore.Stop() }
func (e *bindingEngine) traffic() string {
	report, err := mivocore.TakeTraffic()
	if err != nil {
		fmt.Fprintln(os.Stderr, "traffic:", err)
	}
	return report
}
func (e *bindingEngine) protected() int64 { return e.marked.Load() }

// running is false once nothing of the core is left in the process: the binding refuses a
// measurement then, before it looks at the URL (one it cannot take, so nothing is dialled).
func (e *bindingEngine) running() bool {
	_, err := mivocore.MeasureDelay("", 1)
	return err == nil || err.Error() != "the core is not running"
}
func (e *bindingEngine) delay(url string, timeoutMs int64) (int64, error) {
	return mivocore.MeasureDelay(url, timeoutMs)
}
