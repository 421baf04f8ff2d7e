package box

import (
	"encoding/json"
	"fmt"
	"os"
	"os/exec"
	"strings"
	"syscall"
	"time"
)

// A box held by a process of its own until a signal ends it: what an interrupted run leaves.
func init() { roles["hold"] = holdRole }

func holdRole([]byte) error {
	b, err := New(nil)
	if err == nil {
		_, err = b.StartPhone(`{"outbounds":[{"protocol":"freedom"}],"inbounds":[{"protocol":"tun","settings":{"name":"` + TunName + `"}}]}`)
	}
	if err != nil {
		return err
	}
	if err := json.NewEncoder(protocolOut).Encode(b.prefix); err != nil {
		return err
	}
	select {}
}

// HeldBox is a box made by another process, with its phone's core running.
type HeldBox struct {
	*Box
	cmd *exec.Cmd
}

// Hold starts a process that makes a box and keeps it.
func Hold() (*HeldBox, error) {
	self, err := os.Executable()
	if err != nil {
		return nil, err
	}
	cmd := exec.Command(self)
	cmd.Env = append(os.Environ(), roleEnv+"=hold")
	var stderr strings.Builder
	cmd.Stderr = &stderr
	out, err := cmd.StdoutPipe()
	if err != nil {
		return nil, err
	}
	if err := cmd.Start(); err != nil {
		return nil, err
	}
	var prefix string
	if err := json.NewDecoder(out).Decode(&prefix); err != nil {
		_ = cmd.Process.Kill()
		_ = cmd.Wait()
		return nil, fmt.Errorf("the holder made no box: %v: %s", err, stderr.String())
	}
	return &HeldBox{Box: named(prefix), cmd: cmd}, nil
}

// Interrupt sends the holder [s] and waits for it to end.
func (h *HeldBox) Interrupt(s syscall.Signal) error {
	if err := h.cmd.Process.Signal(s); err != nil {
		return err
	}
	done := make(chan error, 1)
	go func() { done <- h.cmd.Wait() }()
	select {
	case <-done:
		return nil
	case <-time.After(20 * time.Second):
		_ = h.cmd.Process.Kill()
		return <-done
	}
}
