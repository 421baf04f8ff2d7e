package box

import (
	"bufio"
	"bytes"
	"encoding/json"
	"fmt"
	"io"
	"os"
	"os/exec"
	"strconv"
	"strings"
	"sync"
	"syscall"
	"time"
)

// The harness runs its own executable again inside a namespace for each part of the box: the
// phone's core, the internet's servers, the phone's apps. roleEnv names the part.
const (
	roleEnv  = "PHONEBOX_ROLE"
	inputEnv = "PHONEBOX_INPUT"
)

var roles = map[string]func(input []byte) error{}

// protocolOut is where a role writes its answers.
var protocolOut *os.File

// RunRole runs the part this process was started for and exits; it returns at once in the
// harness itself. Call it first thing in main or TestMain.
func RunRole() {
	name := os.Getenv(roleEnv)
	if name == "" {
		return
	}
	role, ok := roles[name]
	if !ok {
		fmt.Fprintf(os.Stderr, "phonebox: no role %q\n", name)
		os.Exit(2)
	}
	// the answers keep the standard output to themselves; whatever else prints goes to the log
	answers, err := syscall.Dup(1)
	if err == nil {
		err = syscall.Dup3(2, 1, 0)
	}
	if err != nil {
		fmt.Fprintf(os.Stderr, "phonebox: %v\n", err)
		os.Exit(2)
	}
	protocolOut = os.NewFile(uintptr(answers), "answers")
	if err := role([]byte(os.Getenv(inputEnv))); err != nil {
		fmt.Fprintf(os.Stderr, "phonebox %s: %v\n", name, err)
		os.Exit(1)
	}
	os.Exit(0)
}

// Role is a part of the box running in its namespace, driven by one JSON line per request.
type Role struct {
	name   string
	cmd    *exec.Cmd
	in     io.WriteCloser
	out    *bufio.Reader
	stderr *syncBuffer
	mu     sync.Mutex
	done   chan struct{}
}

type syncBuffer struct {
	mu  sync.Mutex
	buf bytes.Buffer
}

func (s *syncBuffer) Write(p []byte) (int, error) {
	s.mu.Lock()
	defer s.mu.Unlock()
	return s.buf.Write(p)
}

func (s *syncBuffer) String() string {
	s.mu.Lock()
	defer s.mu.Unlock()
	return s.buf.String()
}

func (b *Box) command(ns, role string, input any) (*exec.Cmd, error) {
	self, err := os.Executable()
	if err != nil {
		return nil, err
	}
	data, err := json.Marshal(input)
	if err != nil {
		return nil, err
	}
	cmd := exec.Command("ip", "netns", "exec", ns, self)
	cmd.Env = append(os.Environ(), roleEnv+"="+role, inputEnv+"="+string(data), "GODEBUG=netdns=go")
	// its own group, so that a kill reaches what it started; and it dies with the harness
	cmd.SysProcAttr = &syscall.SysProcAttr{Setpgid: true, Pdeathsig: syscall.SIGKILL}
	return cmd, nil
}

// start runs [role] in namespace [ns] and waits for its first line, which says it is ready.
func (b *Box) start(ns, role string, input any) (*Role, error) {
	cmd, err := b.command(ns, role, input)
	if err != nil {
		return nil, err
	}
	in, err := cmd.StdinPipe()
	if err != nil {
		return nil, err
	}
	out, err := cmd.StdoutPipe()
	if err != nil {
		return nil, err
	}
	r := &Role{name: role, cmd: cmd, in: in, out: bufio.NewReader(out), stderr: &syncBuffer{}, done: make(chan struct{})}
	cmd.Stderr = r.stderr
	b.mu.Lock()
	if b.removed {
		b.mu.Unlock()
		return nil, fmt.Errorf("the box is removed")
	}
	if err := cmd.Start(); err != nil {
		b.mu.Unlock()
		return nil, err
	}
	b.roles = append(b.roles, r)
	b.mu.Unlock()
	go func() {
		_ = cmd.Wait()
		close(r.done)
	}()
	var ready struct{ Error string }
	if err := r.read(&ready, 60*time.Second); err != nil {
		r.kill()
		return nil, err
	}
	if ready.Error != "" {
		r.kill()
		return nil, fmt.Errorf("%s: %s\n%s", role, ready.Error, r.stderr)
	}
	return r, nil
}

func (r *Role) read(into any, timeout time.Duration) error {
	type line struct {
		data []byte
		err  error
	}
	got := make(chan line, 1)
	go func() {
		data, err := r.out.ReadBytes('\n')
		got <- line{data, err}
	}()
	select {
	case l := <-got:
		if l.err != nil {
			<-r.done
			return fmt.Errorf("%s ended (%v): %s", r.name, r.cmd.ProcessState, r.stderr)
		}
		return json.Unmarshal(l.data, into)
	case <-time.After(timeout):
		r.kill()
		return fmt.Errorf("%s gave no answer in %v: %s", r.name, timeout, r.stderr)
	}
}

// Call sends a request and reads its answer.
func (r *Role) Call(request, answer any, timeout time.Duration) error {
	r.mu.Lock()
	defer r.mu.Unlock()
	data, err := json.Marshal(request)
	if err != nil {
		return err
	}
	if _, err := r.in.Write(append(data, '\n')); err != nil {
		return fmt.Errorf("%s: %v: %s", r.name, err, r.stderr)
	}
	return r.read(answer, timeout)
}

// Log is what the role wrote to its standard error.
func (r *Role) Log() string { return r.stderr.String() }

// End closes the role's input, which ends it, and waits for it to go.
func (r *Role) End() {
	_ = r.in.Close()
	select {
	case <-r.done:
	case <-time.After(5 * time.Second):
		r.kill()
	}
}

func (r *Role) kill() {
	if r.cmd.Process != nil {
		_ = syscall.Kill(-r.cmd.Process.Pid, syscall.SIGKILL)
	}
	select {
	case <-r.done:
	case <-time.After(5 * time.Second):
	}
}

// serve is the role's side: the ready line, then one answer per request line until its input ends.
func serve(ready error, handle func(request []byte) any) error {
	enc := json.NewEncoder(protocolOut)
	if ready != nil {
		_ = enc.Encode(map[string]string{"error": ready.Error()})
		return ready
	}
	if err := enc.Encode(map[string]string{}); err != nil {
		return err
	}
	in := bufio.NewScanner(os.Stdin)
	in.Buffer(make([]byte, 1<<20), 1<<24)
	for in.Scan() {
		if err := enc.Encode(handle(in.Bytes())); err != nil {
			return err
		}
	}
	return in.Err()
}

// CPUTime is the processor time the role's process has used so far, user and system.
func (r *Role) CPUTime() (time.Duration, error) {
	data, err := os.ReadFile(fmt.Sprintf("/proc/%d/stat", r.cmd.Process.Pid))
	if err != nil {
		return 0, err
	}
	// the fields after the command's name, which may itself hold spaces
	fields := strings.Fields(string(data[bytes.LastIndexByte(data, ')')+1:]))
	if len(fields) < 13 {
		return 0, fmt.Errorf("short /proc stat: %q", data)
	}
	user, err1 := strconv.ParseInt(fields[11], 10, 64)
	system, err2 := strconv.ParseInt(fields[12], 10, 64)
	if err1 != nil || err2 != nil {
		return 0, fmt.Errorf("/proc stat: %q", data)
	}
	// clock ticks, which Linux keeps at 100 a second for user space
	return time.Duration(user+system) * 10 * time.Millisecond, nil
}
