package mivocore

import (
	"bufio"
	"encoding/json"
	"fmt"
	"io"
	"os"
	"os/exec"
	"strconv"
	"syscall"
	"testing"

	"github.com/vishvananda/netlink"
	"github.com/xtls/xray-core/core"
)

// The tests run in a network namespace of their own: the binary starts itself again in a new,
// nameless one, which the kernel removes when that run ends, however it ends. Inside it the
// REALITY server is the same binary once more, as a process of its own, so that the dialer
// controller of the core under test sees the client's sockets only.
const (
	inNamespaceEnv = "MIVOCORE_TEST_NAMESPACE"
	serverEnv      = "MIVOCORE_TEST_SERVER"
)

func TestMain(m *testing.M) {
	if setup, ok := os.LookupEnv(serverEnv); ok {
		serve(setup)
		return
	}
	if os.Getenv(inNamespaceEnv) == "" {
		os.Exit(inNewNamespace())
	}
	lo, err := netlink.LinkByName("lo")
	if err == nil {
		err = netlink.LinkSetUp(lo)
	}
	if err != nil {
		fmt.Fprintln(os.Stderr, "loopback of the test namespace:", err)
		os.Exit(1)
	}
	code := m.Run()
	stopLab()
	os.Exit(code)
}

func inNewNamespace() int {
	if os.Geteuid() != 0 {
		fmt.Fprintln(os.Stderr, "these tests make a network namespace and TUN devices: run them as root")
		return 1
	}
	cmd := exec.Command("/proc/self/exe", os.Args[1:]...)
	cmd.Env = append(os.Environ(), inNamespaceEnv+"=1")
	cmd.Stdin, cmd.Stdout, cmd.Stderr = os.Stdin, os.Stdout, os.Stderr
	cmd.SysProcAttr = &syscall.SysProcAttr{Cloneflags: syscall.CLONE_NEWNET, Pdeathsig: syscall.SIGKILL}
	if err := cmd.Run(); err != nil {
		if exit, ok := err.(*exec.ExitError); ok {
			return exit.ExitCode()
		}
		fmt.Fprintln(os.Stderr, "starting the tests in a network namespace:", err)
		return 1
	}
	return 0
}

// serve runs the lab until its standard input closes; "ready" says it listens.
func serve(setup string) {
	hooks.set(nil, stderrLogger{})
	var lab labSetup
	err := json.Unmarshal([]byte(setup), &lab)
	if err == nil {
		err = tlsTarget(lab.TargetPort)
	}
	if err == nil {
		err = serveSite(lab.SitePort)
	}
	// on a port of its own for a document's DNS server, and on 53 for the name servers of a
	// start, at an address no system's resolver is set to
	for _, at := range []string{"127.0.0.1:" + strconv.Itoa(lab.DNSPort), labNameServer + ":53"} {
		if err == nil {
			err = serveNames(at)
		}
	}
	var instance *core.Instance
	if err == nil {
		instance, err = core.StartInstance("json", []byte(lab.Document))
	}
	if err != nil {
		fmt.Println("failed:", err)
		os.Exit(1)
	}
	fmt.Println("ready")
	_, _ = io.Copy(io.Discard, bufio.NewReader(os.Stdin))
	_ = instance.Close()
}

// stderrLogger shows the server's lines with the test's output.
type stderrLogger struct{}

func (stderrLogger) Log(_ int32, message string) { fmt.Fprintln(os.Stderr, "server:", message) }
