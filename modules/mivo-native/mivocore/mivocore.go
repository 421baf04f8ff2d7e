// Package mivocore runs the Xray core inside the app: on the descriptor of the VPN's TUN
// interface, with every socket it dials handed to the app's protector first, so the core's own
// traffic stays outside the VPN while the app itself stays inside it. Its exported names are
// shaped for gomobile: the Java class mivocore.Mivocore carries the functions.
package mivocore

import (
	"context"
	"os"
	"strconv"
	"strings"
	"sync"

	"github.com/xtls/xray-core/common/platform"
	"github.com/xtls/xray-core/core"
	"github.com/xtls/xray-core/features/outbound"
	"github.com/xtls/xray-core/infra/conf/serial"
	"github.com/xtls/xray-core/transport/internet"

	// every protocol and transport of the core, as its own command has them
	_ "github.com/xtls/xray-core/main/distro/all"
)

// Protector keeps one socket of the core out of the VPN; on Android it is VpnService.protect.
type Protector interface {
	// Protect is given each socket the core dials, before it connects; false fails that dial.
	Protect(fd int32) bool
}

// Logger receives the core's log lines, one call per line, never on stdout.
type Logger interface {
	// Log gets one line at a level of LevelError to LevelDebug.
	Log(level int32, message string)
}

// The levels Logger.Log gets, the core's own severities.
const (
	LevelError   int32 = 1
	LevelWarning int32 = 2
	LevelInfo    int32 = 3
	LevelDebug   int32 = 4
)

// run is one running core and the descriptor it reads.
type run struct {
	instance *core.Instance
	tun      tunCopy
	// closed after the core, which leaves them open
	stopFds []int
	// ends the measurements of this run when it stops
	ctx    context.Context
	cancel context.CancelFunc
}

var (
	mu      sync.Mutex
	running *run
)

// Start runs the core on document (the core's JSON) with its tun inbound on tunFd, which stays
// the caller's: the core reads a copy, closed again by Stop. The core looks up names, such as its
// server's, over DNS over HTTPS, then at the addresses it last reached them (see KeepNamesIn),
// then in plain DNS with nameServers (IP addresses, comma-separated: the name servers of the
// phone's own network; none for no plain DNS). protector and logger may be nil. It returns once
// the core runs; on an error, a panic of the core's included, nothing it started is left running.
func Start(document string, tunFd int32, nameServers string, protector Protector, logger Logger) (err error) {
	defer recovered("Start", &err)
	mu.Lock()
	defer mu.Unlock()
	entered("Start")
	if running != nil {
		return errAlreadyRunning
	}
	servers, err := parseNameServers(nameServers)
	if err != nil {
		return err
	}
	instance, err := newCore(document)
	if err != nil {
		return err
	}
	var tun *tunCopy
	var r *resolver
	var stopFds []int
	defer func() {
		if running != nil && running.instance == instance {
			return
		}
		// a failed or panicked start: the logger first, which may be what panicked
		hooks.set(nil, nil)
		_ = instance.Close()
		closeAll(stopFds)
		if tun != nil {
			tun.release()
		}
		if r != nil {
			names.Store(nil)
			r.close()
		}
	}()
	copied, err := copyTun(int(tunFd))
	if err != nil {
		return err
	}
	tun = &copied
	hooks.set(protector, logger)
	r = newResolver(dohConfig.servers, dohConfig.roots, servers, openNameMemory(namesFile()))
	names.Store(r)
	if err := startCore(instance, tun.fd, r, &stopFds); err != nil {
		return err
	}
	ctx, cancel := context.WithCancel(context.Background())
	running = &run{instance: instance, tun: copied, stopFds: stopFds, ctx: ctx, cancel: cancel}
	return nil
}

// newCore builds the instance of document, not yet started.
func newCore(document string) (*core.Instance, error) {
	config, err := serial.LoadJSONConfig(strings.NewReader(document))
	if err != nil {
		return nil, err
	}
	return core.New(config)
}

// startCore starts instance on fd, with r for its lookups. The eventfds to close after it stops
// go to stopFds, also when it fails or panics: a tun inbound may have started before a later
// part failed.
func startCore(instance *core.Instance, fd int, r *resolver, stopFds *[]int) error {
	// the core's tun inbound reads its descriptor from the environment when it starts
	if err := os.Setenv(platform.TunFdKey, strconv.Itoa(fd)); err != nil {
		return err
	}
	defer os.Unsetenv(platform.TunFdKey)
	// the direct outbound's lookups go to the run's resolver too, not to the system's
	obm, _ := instance.GetFeature(outbound.ManagerType()).(outbound.Manager)
	internet.InitSystemDialer(nameClient{r}, obm)
	defer func() { *stopFds = stopEventFds(instance) }()
	return instance.Start()
}

// Stop ends the core and any measurement through it; without a running core it does nothing.
func Stop() (err error) {
	defer recovered("Stop", &err)
	mu.Lock()
	defer mu.Unlock()
	entered("Stop")
	if running == nil {
		return nil
	}
	s := running
	running = nil
	// what the core leaves open is closed after it, also when its close panics
	defer func() {
		closeAll(s.stopFds)
		s.tun.release()
		if r := names.Swap(nil); r != nil {
			r.close()
		}
		hooks.set(nil, nil)
	}()
	s.cancel()
	return s.instance.Close()
}

// Version is the core's version, as "Xray 26.7.28".
func Version() (version string, err error) {
	defer recovered("Version", &err)
	entered("Version")
	return "Xray " + core.Version(), nil
}

// current is the running core, or nil.
func current() *run {
	mu.Lock()
	defer mu.Unlock()
	return running
}
