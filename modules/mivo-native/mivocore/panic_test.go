package mivocore

import (
	"strings"
	"sync/atomic"
	"testing"
)

// panickingLogger panics on the first line that contains word, as a broken logger would.
type panickingLogger struct {
	word  string
	fired atomic.Bool
}

func (p *panickingLogger) Log(_ int32, message string) {
	if strings.Contains(message, p.word) && !p.fired.Swap(true) {
		panic("the logger broke on " + p.word)
	}
}

// A panic inside an exported function would end the app through JNI: each one returns it as
// its error instead, leaves nothing of a half-done start behind, and the core works after it.
func TestPanicsBecomeErrors(t *testing.T) {
	l := theLab(t)
	fd := openTun(t)
	document := l.document()
	site := "http://" + farAddress + "/generate_204"
	// one run first, so what the core sets up once per process is not counted as left behind
	if err := Start(document, int32(fd), "", nil, nil); err != nil {
		t.Fatal(err)
	}
	if err := Stop(); err != nil {
		t.Fatal(err)
	}

	calls := map[string]func() error{
		"Start": func() error { return Start(document, int32(fd), "", &recorder{allow: true}, &lines{}) },
		"Stop":  Stop,
		"TakeTraffic": func() error {
			_, err := TakeTraffic()
			return err
		},
		"MeasureDelay": func() error {
			_, err := MeasureDelay(site, 5000)
			return err
		},
		"Version": func() error {
			_, err := Version()
			return err
		},
		"NetworkChanged": func() error { return NetworkChanged("", false) },
		"ProveTraffic": func() error {
			_, err := ProveTraffic(site, 5000)
			return err
		},
	}
	for _, c := range []struct {
		name    string
		running bool // a core runs when the call panics
		// how the call is made to panic; the panic's text is in the error
		fault string
		call  func() error
	}{
		{name: "Start", fault: "at Start", call: calls["Start"]},
		{
			// the core logs its start from inside instance.Start: the core runs by then, and the
			// failed start must take it down again
			name:  "Start, its logger panicking once the core runs",
			fault: "the logger broke on started",
			call: func() error {
				return Start(document, int32(fd), "", &recorder{allow: true}, &panickingLogger{word: "started"})
			},
		},
		{name: "Stop", running: true, fault: "at Stop", call: calls["Stop"]},
		{name: "TakeTraffic", running: true, fault: "at TakeTraffic", call: calls["TakeTraffic"]},
		{name: "MeasureDelay", running: true, fault: "at MeasureDelay", call: calls["MeasureDelay"]},
		{name: "Version", fault: "at Version", call: calls["Version"]},
		{name: "NetworkChanged", running: true, fault: "at NetworkChanged", call: calls["NetworkChanged"]},
		{name: "ProveTraffic", running: true, fault: "at ProveTraffic", call: calls["ProveTraffic"]},
	} {
		t.Run(c.name, func(t *testing.T) {
			before := openDescriptors(t)
			if c.running {
				if err := Start(document, int32(fd), "", &recorder{allow: true}, &lines{}); err != nil {
					t.Fatal(err)
				}
			}
			call := strings.SplitN(c.name, ",", 2)[0]
			if strings.HasPrefix(c.fault, "at ") {
				entered = func(name string) {
					if name == call {
						panic(c.fault)
					}
				}
			}
			err := c.call()
			entered = func(string) {}
			if err == nil || !strings.Contains(err.Error(), call+": the core failed: "+c.fault) {
				t.Fatalf("the panic came back as %v", err)
			}
			// the core works as before: whatever runs still measures, and stops
			if c.running {
				if ms, err := MeasureDelay(site, 5000); err != nil || ms < 0 {
					t.Fatalf("after the panic the running core measures %d ms, %v", ms, err)
				}
				if err := Stop(); err != nil {
					t.Fatal(err)
				}
			}
			if _, err := MeasureDelay(site, 1000); err != errNotRunning {
				t.Fatalf("a core is left running: %v", err)
			}
			if left := leftDescriptors(t, before); left != "" {
				t.Fatalf("left open: %s", left)
			}
			for _, name := range []string{"Start", "MeasureDelay", "ProveTraffic", "TakeTraffic", "NetworkChanged", "Version", "Stop"} {
				if err := calls[name](); err != nil {
					t.Fatalf("%s after the panic: %v", name, err)
				}
			}
		})
	}
}
