package box

// TEMPORARY: the Linux core's executable until the binding arrives.

import (
	"encoding/json"
	"errors"
	"os"
	"os/exec"
	"time"
)

type xrayEngine struct{ cmd *exec.Cmd }

func init() {
	newEngine = func() engine { return &xrayEngine{} }
}

func (e *xrayEngine) start(document string, fd int) error {
	var doc map[string]any
	if err := json.Unmarshal([]byte(document), &doc); err != nil {
		return err
	}
	for _, o := range doc["outbounds"].([]any) {
		ob := o.(map[string]any)
		ss, _ := ob["streamSettings"].(map[string]any)
		if ss == nil {
			ss = map[string]any{}
			ob["streamSettings"] = ss
		}
		ss["sockopt"] = map[string]any{"mark": ProtectMark}
	}
	data, _ := json.Marshal(doc)
	e.cmd = exec.Command(os.Getenv("XRAY_BIN"), "run", "-c", "stdin:")
	e.cmd.Env = append(os.Environ(), "XRAY_TUN_FD=3")
	e.cmd.ExtraFiles = []*os.File{os.NewFile(uintptr(fd), "tun")}
	e.cmd.Stdout = os.Stderr
	e.cmd.Stderr = os.Stderr
	stdin, _ := e.cmd.StdinPipe()
	if err := e.cmd.Start(); err != nil {
		return err
	}
	stdin.Write(data)
	stdin.Close()
	time.Sleep(500 * time.Millisecond)
	return nil
}

func (e *xrayEngine) stop() error {
	e.cmd.Process.Kill()
	e.cmd.Wait()
	return nil
}
func (e *xrayEngine) traffic() (string, error)           { return "", errors.New("none") }
func (e *xrayEngine) delay(string, int64) (int64, error) { return 0, errors.New("none") }
func (e *xrayEngine) protected() int64                   { return 0 }
func (e *xrayEngine) goroutines() int                    { return 0 }
