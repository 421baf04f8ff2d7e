package mivocore

import (
	"encoding/json"
	"net"
	"os"
	"runtime"
	"strings"
	"testing"
	"time"

	"golang.org/x/sys/unix"
)

func TestMeasureDelay(t *testing.T) {
	l := theLab(t)
	fd := openTun(t)
	if _, err := MeasureDelay("http://"+farAddress+"/", 1000); err != errNotRunning {
		t.Fatalf("without a core: %v", err)
	}
	if err := Start(l.document(), int32(fd), "", &recorder{allow: true}, nil); err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() { _ = Stop() })

	t.Run("through the tunnel", func(t *testing.T) {
		before := l.requests(t)
		ms, err := MeasureDelay("http://"+farAddress+"/generate_204", 5000)
		if err != nil || ms < 0 || ms > 5000 {
			t.Fatalf("%d ms, %v", ms, err)
		}
		if got := l.requests(t) - before; got != 2 {
			t.Fatalf("the site got %d requests, not the two timed ones", got)
		}
	})

	t.Run("bad arguments", func(t *testing.T) {
		for _, c := range []struct {
			url     string
			limitMs int64
		}{{"ftp://" + farAddress + "/", 1000}, {"http:///", 1000}, {"not a url\x7f", 1000}, {"http://" + farAddress + "/", 0}} {
			if ms, err := MeasureDelay(c.url, c.limitMs); err == nil {
				t.Errorf("%q within %d ms gave %d ms", c.url, c.limitMs, ms)
			}
		}
	})

	t.Run("the answers it takes", func(t *testing.T) {
		for path, good := range map[string]bool{
			"/bytes/10": true, "/status/204": true, "/status/404": false, "/status/302": false, "/status/500": false,
		} {
			if ms, err := MeasureDelay("http://"+farAddress+path, 5000); (err == nil) != good {
				t.Errorf("%s: %d ms, %v", path, ms, err)
			}
		}
	})

	t.Run("its own time limit", func(t *testing.T) {
		began := time.Now()
		_, err := MeasureDelay("http://"+farAddress+"/slow", 300)
		took := time.Since(began)
		if err == nil || took < 300*time.Millisecond || took > 2*time.Second {
			t.Fatalf("a request that never answers ended after %v with %v", took, err)
		}
	})

	t.Run("a stop while it runs", func(t *testing.T) {
		result := make(chan error, 1)
		began := time.Now()
		go func() {
			_, err := MeasureDelay("http://"+farAddress+"/slow", 20_000)
			result <- err
		}()
		time.Sleep(300 * time.Millisecond)
		if err := Stop(); err != nil {
			t.Fatal(err)
		}
		select {
		case err := <-result:
			if err == nil {
				t.Fatal("a measurement cut off by stop gave a time")
			}
		case <-time.After(3 * time.Second):
			t.Fatalf("the measurement still ran %v after the stop", time.Since(began))
		}
	})
}

// The site's requests are sent to the blackhole by the rules, as a bypassed site is sent
// direct: the measurement still goes to the server, and never reports another path's time.
func TestMeasureDelayTakesTheServerWhateverTheRules(t *testing.T) {
	l := theLab(t)
	fd := openTun(t)
	var doc map[string]any
	if err := json.Unmarshal([]byte(l.document()), &doc); err != nil {
		t.Fatal(err)
	}
	doc["routing"] = map[string]any{"rules": []any{map[string]any{
		"type": "field", "ip": []string{farAddress}, "outboundTag": "block",
	}}}
	if err := Start(mustJSON(t, doc), int32(fd), "", nil, nil); err != nil {
		t.Fatal(err)
	}
	defer Stop()
	if _, err := get("/"); err == nil {
		t.Fatal("the rule did not block the site's traffic from the TUN")
	}
	if ms, err := MeasureDelay("http://"+farAddress+"/", 5000); err != nil {
		t.Fatalf("%d ms, %v", ms, err)
	}
}

func TestStartsAndStopsLeaveNothingBehind(t *testing.T) {
	l := theLab(t)
	fd := openTun(t)
	document := l.document()
	// one cycle first, so what the core sets up once per process is not counted as left behind
	if err := Start(document, int32(fd), "", nil, nil); err != nil {
		t.Fatal(err)
	}
	if err := Stop(); err != nil {
		t.Fatal(err)
	}
	fds, routines := openDescriptors(t), settledGoroutines(-1)
	for i := range 100 {
		if err := Start(document, int32(fd), "", &recorder{allow: true}, &lines{}); err != nil {
			t.Fatalf("start %d: %v", i, err)
		}
		if i%25 == 0 {
			// now and then traffic, so the cycles also end connections that are open
			if _, err := get("/"); err != nil {
				t.Fatalf("cycle %d: %v", i, err)
			}
		}
		if err := Stop(); err != nil {
			t.Fatalf("stop %d: %v", i, err)
		}
	}
	if after := settledGoroutines(routines); after > routines {
		buf := make([]byte, 1<<20)
		t.Fatalf("%d goroutines after the cycles, %d before:\n%s", after, routines, buf[:runtime.Stack(buf, true)])
	}
	if left := leftDescriptors(t, fds); left != "" {
		t.Fatalf("left open: %s", left)
	}
	assertNobodyReads(t, fd)
}

func TestBadStartLeavesNothingRunning(t *testing.T) {
	l := theLab(t)
	fd := openTun(t)
	taken, err := net.Listen("tcp", "127.0.0.1:0")
	if err != nil {
		t.Fatal(err)
	}
	defer taken.Close()
	good := l.document()
	cases := []struct {
		name, document, nameServers, message string
	}{
		{"text that is no JSON", "{", "", "failed to"},
		{"an unknown protocol", strings.Replace(good, `"protocol":"vless"`, `"protocol":"nonesuch"`, 1), "", "nonesuch"},
		{"a tun inbound named for another interface", strings.Replace(good, `"name":"`+tunInterface+`"`, `"name":"other0"`, 1), "", "does not match"},
		// the tun inbound starts, then the listener on a taken port fails the start
		{"a listener on a taken port after the tun", withInbound(t, good, taken.Addr().(*net.TCPAddr).Port), "", "address already in use"},
		{"a name server given by name", good, "127.0.0.1,dns.example", `not a name server's IP address: "dns.example"`},
	}
	fds := openDescriptors(t)
	for _, c := range cases {
		t.Run(c.name, func(t *testing.T) {
			err := Start(c.document, int32(fd), c.nameServers, &recorder{allow: true}, &lines{})
			if err == nil {
				_ = Stop()
				t.Fatal("the start succeeded")
			}
			if !strings.Contains(err.Error(), c.message) {
				t.Fatalf("the core's error %q does not say %q", err, c.message)
			}
			if report, err := TakeTraffic(); report != "" || err != nil {
				t.Fatal("a refused start counts traffic")
			}
			if _, err := MeasureDelay("http://"+farAddress+"/", 1000); err != errNotRunning {
				t.Fatalf("a refused start measures: %v", err)
			}
			if left := leftDescriptors(t, fds); left != "" {
				t.Fatalf("left open: %s", left)
			}
			assertNobodyReads(t, fd)
		})
	}
	// and a good document starts after them all
	if err := Start(good, int32(fd), "", nil, nil); err != nil {
		t.Fatal(err)
	}
	defer Stop()
	if _, err := get("/"); err != nil {
		t.Fatal(err)
	}
}

// withInbound adds a listener on port after the tun inbound of document.
func withInbound(t *testing.T, document string, port int) string {
	t.Helper()
	var doc map[string]any
	if err := json.Unmarshal([]byte(document), &doc); err != nil {
		t.Fatal(err)
	}
	doc["inbounds"] = append(doc["inbounds"].([]any), map[string]any{
		"listen": "127.0.0.1", "port": port, "protocol": "socks", "settings": map[string]any{"auth": "noauth"},
	})
	return mustJSON(t, doc)
}

// assertNobodyReads sends a datagram into the TUN and finds it on the test's own descriptor,
// which only happens when no core reads the device.
func assertNobodyReads(t *testing.T, fd int) {
	t.Helper()
	for {
		// what earlier runs left queued
		if n, _ := readTun(fd, 0); n <= 0 {
			break
		}
	}
	conn, err := net.Dial("udp", farAddress+":9")
	if err != nil {
		t.Fatal(err)
	}
	defer conn.Close()
	marker := []byte("is anybody there")
	deadline := time.Now().Add(2 * time.Second)
	for time.Now().Before(deadline) {
		_, _ = conn.Write(marker)
		if n, _ := readTun(fd, 200); n > 0 {
			return
		}
	}
	t.Fatal("the datagram sent into the TUN never reached the test's descriptor: something still reads it")
}

// readTun reads one packet from fd, waiting at most timeoutMs.
func readTun(fd int, timeoutMs int) (int, error) {
	fds := []unix.PollFd{{Fd: int32(fd), Events: unix.POLLIN}}
	n, err := unix.Poll(fds, timeoutMs)
	if err != nil || n == 0 {
		return 0, err
	}
	return unix.Read(fd, make([]byte, 65536))
}

// openDescriptors is what the process has open, by number and target.
func openDescriptors(t *testing.T) map[string]string {
	t.Helper()
	entries, err := os.ReadDir("/proc/self/fd")
	if err != nil {
		t.Fatal(err)
	}
	out := map[string]string{}
	for _, e := range entries {
		target, err := os.Readlink("/proc/self/fd/" + e.Name())
		if err != nil {
			// the directory's own descriptor, gone by now
			continue
		}
		out[e.Name()] = target
	}
	return out
}

// leftDescriptors names what is open now and was not in before, once connections that are
// closing have had up to 5 s to close; "" when nothing is. What closed since is no leak.
func leftDescriptors(t *testing.T, before map[string]string) string {
	t.Helper()
	var left []string
	for range 50 {
		left = left[:0]
		for fd, target := range openDescriptors(t) {
			if before[fd] != target {
				left = append(left, fd+"="+target)
			}
		}
		if len(left) == 0 {
			return ""
		}
		time.Sleep(100 * time.Millisecond)
	}
	return strings.Join(left, ", ")
}

// settledGoroutines waits up to 5 s for the count to fall to want (or, with -1, to stop
// falling) and gives it.
func settledGoroutines(want int) int {
	last := runtime.NumGoroutine()
	for range 50 {
		time.Sleep(100 * time.Millisecond)
		now := runtime.NumGoroutine()
		if (want >= 0 && now <= want) || (want < 0 && now == last) {
			return now
		}
		last = now
	}
	return last
}
