package main

// With -perf DIR: a processor profile of the client core while one flow goes down and one up
// through the TUN at the fixture's MTU, taken with Linux perf, its report left in DIR.

import (
	"fmt"
	"net/netip"
	"os"
	"os/exec"
	"path/filepath"
	"strconv"
	"syscall"
	"time"

	"mivovpn/phonebox/box"
)

func profileTun(b *box.Box, fixture *box.Fixture, mtu int, dir string) error {
	c, err := visionCase(fixture)
	if err != nil {
		return err
	}
	doc, err := tunDocument(c.Completed, mtu)
	if err != nil {
		return err
	}
	if err := os.MkdirAll(dir, 0o755); err != nil {
		return err
	}
	phone, err := b.StartPhone(doc)
	if err != nil {
		return err
	}
	defer func() { _ = phone.Call(box.PhoneRequest{Op: "stop"}, &box.PhoneAnswer{}, 30*time.Second) }()
	for _, kind := range []string{"download", "upload"} {
		data := filepath.Join(dir, fmt.Sprintf("tun-%d-%s.perf.data", mtu, kind))
		perf := exec.Command("perf", "record", "-g", "-F", "999", "-p", strconv.Itoa(phone.Pid()), "-o", data)
		perf.Stderr = os.Stderr
		if err := perf.Start(); err != nil {
			return fmt.Errorf("perf: %w", err)
		}
		time.Sleep(300 * time.Millisecond)
		_, err := b.RunLoad(box.Load{Kind: kind, UID: box.AppUID, To: netip.AddrPortFrom(box.Target4, 80).String(), Host: "target.test", Flows: 1, Bytes: pathBytes})
		_ = perf.Process.Signal(syscall.SIGINT)
		_ = perf.Wait()
		if err != nil {
			return err
		}
		report, err := exec.Command("perf", "report", "-i", data, "--stdio", "--no-children", "--sort", "symbol", "--percent-limit", "1", "-g", "none").Output()
		if err != nil {
			return fmt.Errorf("perf report: %w", err)
		}
		text := filepath.Join(dir, fmt.Sprintf("tun-%d-%s.txt", mtu, kind))
		if err := os.WriteFile(text, report, 0o644); err != nil {
			return err
		}
		fmt.Printf("profile of the client core, one flow %s through the TUN at MTU %d: %s\n", kind, mtu, text)
	}
	return nil
}
