package box

import (
	"bytes"
	"fmt"
	"os"
	"strconv"
)

// What the bench reads of a role's process besides its processor time (CPUTime).

// ResetPeakMemory starts the role's peak resident memory afresh from what it holds now.
func (r *Role) ResetPeakMemory() error {
	return os.WriteFile(fmt.Sprintf("/proc/%d/clear_refs", r.cmd.Process.Pid), []byte("5"), 0)
}

// PeakMemory is the most resident memory the role's process held since it started or since
// the last ResetPeakMemory, in bytes.
func (r *Role) PeakMemory() (int64, error) {
	data, err := os.ReadFile(fmt.Sprintf("/proc/%d/status", r.cmd.Process.Pid))
	if err != nil {
		return 0, err
	}
	for line := range bytes.Lines(data) {
		if rest, ok := bytes.CutPrefix(line, []byte("VmHWM:")); ok {
			kib, err := strconv.ParseInt(string(bytes.TrimSuffix(bytes.TrimSpace(rest), []byte(" kB"))), 10, 64)
			return kib << 10, err
		}
	}
	return 0, fmt.Errorf("no VmHWM in /proc/%d/status", r.cmd.Process.Pid)
}

// Pid is the process of the role, for a profiler to attach to.
func (r *Role) Pid() int { return r.cmd.Process.Pid }

// IOCalls is the number of read-like and write-like system calls the role's process has made.
func (r *Role) IOCalls() (int64, error) {
	data, err := os.ReadFile(fmt.Sprintf("/proc/%d/io", r.cmd.Process.Pid))
	if err != nil {
		return 0, err
	}
	var calls int64
	for line := range bytes.Lines(data) {
		for _, key := range []string{"syscr:", "syscw:"} {
			if rest, ok := bytes.CutPrefix(line, []byte(key)); ok {
				n, err := strconv.ParseInt(string(bytes.TrimSpace(rest)), 10, 64)
				if err != nil {
					return 0, err
				}
				calls += n
			}
		}
	}
	return calls, nil
}
