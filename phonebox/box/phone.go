package box

import (
	"encoding/json"
	"fmt"
	"net"
	"os"
	"runtime"
	"sync/atomic"
	"time"

	"golang.org/x/sys/unix"
)

func init() { roles["phone"] = phoneRole }

type phoneInput struct {
	Document string
	// the root of the box's DNS-over-HTTPS server, and where the core keeps reached addresses
	RootPEM   string
	NamesFile string
	// a port the phone's loopback listens at, where a forged answer would send the core
	TrapPort uint16
}

// PhoneRequest is what the harness asks the phone's core.
type PhoneRequest struct {
	Op        string // "traffic", "delay", "prove", "network" or "stop"
	URL       string `json:",omitempty"`
	TimeoutMs int64  `json:",omitempty"`
	// for "network": the new network's name servers, and whether the phone moved to it
	NameServers string `json:",omitempty"`
	Moved       bool   `json:",omitempty"`
}

// PhoneAnswer carries the core's answer, or what the phone saw after the core stopped.
type PhoneAnswer struct {
	Error   string `json:",omitempty"`
	Traffic string `json:",omitempty"`
	DelayMs int64  `json:",omitempty"`
	// for "prove": from the core's start to the proof that the server carries traffic
	ConnectMs int64 `json:",omitempty"`
	// connections the phone's loopback trap accepted
	TrapHits int64
	// sockets the core gave the protector
	Protected int64
	// after a stop: the TUN device is gone once the phone closed its descriptor, and no
	// descriptor of it is left open in the process
	TunGone    bool
	TunFdsOpen int
	// the binding answers that no core runs
	CoreGone bool
	// goroutines of the core still there a few seconds after the stop
	CoreGoroutinesLeft int
}

func phoneRole(input []byte) error {
	var in phoneInput
	if err := json.Unmarshal(input, &in); err != nil {
		return err
	}
	fd, err := openTun(documentMTU(in.Document))
	core := &bindingEngine{}
	trap := &loopbackTrap{}
	if err == nil && in.TrapPort != 0 {
		err = trap.listen(in.TrapPort)
	}
	baseline := runtime.NumGoroutine()
	var started time.Time
	if err == nil {
		err = core.resolveWith(in.RootPEM, in.NamesFile)
	}
	if err == nil {
		started = time.Now()
		err = core.start(in.Document, fd)
		if err != nil {
			unix.Close(fd)
		}
	}
	stopped := false
	return serve(err, func(request []byte) any {
		var req PhoneRequest
		if err := json.Unmarshal(request, &req); err != nil {
			return PhoneAnswer{Error: err.Error()}
		}
		answer := PhoneAnswer{}
		switch {
		case stopped:
			answer.Error = "stopped"
		case req.Op == "traffic":
			answer.Traffic = core.traffic()
		case req.Op == "delay":
			answer.DelayMs, err = core.delay(req.URL, req.TimeoutMs)
		case req.Op == "prove":
			if _, err = core.prove(req.URL, req.TimeoutMs); err == nil {
				answer.ConnectMs = time.Since(started).Milliseconds()
			}
		case req.Op == "network":
			err = core.networkChanged(req.NameServers, req.Moved)
		case req.Op == "stop":
			stopped = true
			err = core.stop()
			// as the VPN service does once its core is stopped
			unix.Close(fd)
			answer.TunGone = waitGone(TunName, 3*time.Second)
			answer.TunFdsOpen = tunFdsOpen()
			answer.CoreGone, answer.CoreGoroutinesLeft = gone(core, baseline, 3*time.Second)
		default:
			err = fmt.Errorf("no such request %q", req.Op)
		}
		if err != nil {
			answer.Error = err.Error()
		}
		answer.Protected = core.protected()
		answer.TrapHits = trap.hits.Load()
		return answer
	})
}

// loopbackTrap counts the connections made to the phone's own loopback at one port: where a
// censor's answer of 127.0.0.1 or ::1 for the server's name would lead the core.
type loopbackTrap struct {
	hits atomic.Int64
}

func (t *loopbackTrap) listen(port uint16) error {
	for _, at := range []string{"127.0.0.1", "::1"} {
		l, err := net.Listen("tcp", net.JoinHostPort(at, fmt.Sprint(port)))
		if err != nil {
			return err
		}
		go func() {
			for {
				conn, err := l.Accept()
				if err != nil {
					return
				}
				t.hits.Add(1)
				conn.Close()
			}
		}()
	}
	return nil
}

// openTun makes the interface as the VPN service's establish() hands it over: a TUN without
// packet information, its addresses, [mtu] and routes set, and returns its descriptor.
func openTun(mtu string) (int, error) {
	fd, err := unix.Open("/dev/net/tun", unix.O_RDWR|unix.O_CLOEXEC, 0)
	if err != nil {
		return -1, err
	}
	ifr, err := unix.NewIfreq(TunName)
	if err != nil {
		unix.Close(fd)
		return -1, err
	}
	ifr.SetUint16(unix.IFF_TUN | unix.IFF_NO_PI)
	if err := unix.IoctlIfreq(fd, unix.TUNSETIFF, ifr); err != nil {
		unix.Close(fd)
		return -1, fmt.Errorf("TUNSETIFF: %w", err)
	}
	for _, step := range [][]string{
		{"link", "set", TunName, "mtu", mtu, "up"},
		{"addr", "add", tunAddress4, "dev", TunName},
		{"-6", "addr", "add", tunAddress6, "dev", TunName, "nodad"},
		{"route", "add", "0.0.0.0/0", "dev", TunName, "table", vpnTable},
		{"-6", "route", "add", "::/0", "dev", TunName, "table", vpnTable},
	} {
		if err := run("ip", step...); err != nil {
			unix.Close(fd)
			return -1, err
		}
	}
	return fd, nil
}

// gone waits for the binding to say that no core runs, and for the core's goroutines to end,
// down to the number before it started; it gives the number still left after [d].
func gone(core *bindingEngine, baseline int, d time.Duration) (bool, int) {
	for end := time.Now().Add(d); ; time.Sleep(20 * time.Millisecond) {
		left := runtime.NumGoroutine() - baseline
		if !core.running() && left <= 0 || time.Now().After(end) {
			return !core.running(), max(left, 0)
		}
	}
}

func waitGone(link string, d time.Duration) bool {
	for end := time.Now().Add(d); time.Now().Before(end); time.Sleep(20 * time.Millisecond) {
		if _, err := net.InterfaceByName(link); err != nil {
			return true
		}
	}
	return false
}

// tunFdsOpen counts this process's descriptors of /dev/net/tun.
func tunFdsOpen() int {
	entries, _ := os.ReadDir("/proc/self/fd")
	n := 0
	for _, e := range entries {
		if target, err := os.Readlink("/proc/self/fd/" + e.Name()); err == nil && target == "/dev/net/tun" {
			n++
		}
	}
	return n
}
