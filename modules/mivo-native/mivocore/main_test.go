package mivocore

import (
	"bufio"
	"fmt"
	"io"
	"os"
	"os/exec"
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
	if document, ok := os.LookupEnv(serverEnv); ok {
		serve(document)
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
	os.Exit(m.Run())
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

// serve runs a core on document until its standard input closes; "ready" says it listens.
func serve(document string) {
	instance, err := core.StartInstance("json", []byte(document))
	if err != nil {
		fmt.Println("failed:", err)
		os.Exit(1)
	}
	fmt.Println("ready")
	_, _ = io.Copy(io.Discard, bufio.NewReader(os.Stdin))
	_ = instance.Close()
}
