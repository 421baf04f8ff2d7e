package mivocore

import (
	"bufio"
	"fmt"
	"io"
	"net/http"
	"os"
	"strconv"
	"strings"
	"testing"
	"time"
)

// get asks for path from the far address, so the request enters the TUN.
func get(path string) (int, error) {
	client := &http.Client{Timeout: 10 * time.Second, Transport: &http.Transport{DisableKeepAlives: true}}
	response, err := client.Get("http://" + farAddress + path)
	if err != nil {
		return 0, err
	}
	defer response.Body.Close()
	n, err := io.Copy(io.Discard, response.Body)
	if err == nil && response.StatusCode >= 300 {
		err = fmt.Errorf("answered %d", response.StatusCode)
	}
	return int(n), err
}

func traffic(t *testing.T, report string) map[string]int64 {
	t.Helper()
	counts := map[string]int64{}
	for _, entry := range strings.Split(strings.TrimSuffix(report, ";"), ";") {
		if entry == "" {
			continue
		}
		parts := strings.Split(entry, ",")
		if len(parts) != 3 {
			t.Fatalf("malformed traffic entry %q in %q", entry, report)
		}
		n, err := strconv.ParseInt(parts[2], 10, 64)
		if err != nil {
			t.Fatalf("malformed traffic entry %q in %q", entry, report)
		}
		counts[parts[0]+","+parts[1]] += n
	}
	return counts
}

func TestTunnelCarriesTrafficThroughProtectedSockets(t *testing.T) {
	l := theLab(t)
	fd := openTun(t)
	protector := &recorder{allow: true}
	logger := &lines{}
	stdout := watchStdout(t)
	if err := Start(l.document(), int32(fd), "", protector, logger); err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() { _ = Stop() })

	const size = 4 << 20
	got, err := get("/bytes/" + strconv.Itoa(size))
	if err != nil || got != size {
		t.Fatalf("through the tunnel: %d bytes, %v", got, err)
	}
	// each connection into the TUN is one connection of the core to the server
	const more = 3
	for range more {
		if _, err := get("/"); err != nil {
			t.Fatal(err)
		}
	}
	sockets := protector.sockets()
	if len(sockets) != 1+more {
		t.Fatalf("the protector saw %d sockets for %d connections", len(sockets), 1+more)
	}
	for _, s := range sockets {
		if s != "unconnected socket" {
			t.Fatalf("the protector was given a socket that was %s", s)
		}
	}

	report, err := TakeTraffic()
	if err != nil {
		t.Fatal(err)
	}
	counts := traffic(t, report)
	down, up := counts["proxy,downlink"], counts["proxy,uplink"]
	if down < size || down > size+size/20+16<<10 {
		t.Errorf("downlink counted %d bytes for a body of %d", down, size)
	}
	if up <= 0 || up > 16<<10 {
		t.Errorf("uplink counted %d bytes for four GETs", up)
	}
	if again, err := TakeTraffic(); again != "" || err != nil {
		t.Errorf("a second take right after gave %q, not nothing", again)
	}

	if err := Stop(); err != nil {
		t.Fatal(err)
	}
	if !strings.Contains(logger.text(), tunInterface) {
		t.Errorf("the core's lines did not reach the logger:\n%s", logger.text())
	}
	if printed := stdout(); printed != "" {
		t.Errorf("the core wrote to stdout: %q", printed)
	}
}

func TestRefusedProtectFailsTheDial(t *testing.T) {
	l := theLab(t)
	fd := openTun(t)
	protector := &recorder{allow: false}
	before := l.requests(t)
	if err := Start(l.document(), int32(fd), "", protector, &lines{}); err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() { _ = Stop() })
	if _, err := get("/"); err == nil {
		t.Fatal("a request went through although every socket was refused")
	}
	if len(protector.sockets()) == 0 {
		t.Fatal("the protector was never asked")
	}
	if n := l.requests(t) - before; n != 0 {
		t.Fatalf("the site got %d requests through refused sockets", n)
	}
	if _, err := MeasureDelay("http://"+farAddress+"/", 5000); err == nil {
		t.Fatal("a delay was measured through refused sockets")
	}
}

// watchStdout sends stdout to a pipe until the returned function gives what was written.
func watchStdout(t *testing.T) func() string {
	t.Helper()
	read, write, err := os.Pipe()
	if err != nil {
		t.Fatal(err)
	}
	saved := os.Stdout
	os.Stdout = write
	done := make(chan string)
	go func() {
		var b strings.Builder
		scanner := bufio.NewScanner(read)
		for scanner.Scan() {
			b.WriteString(scanner.Text() + "\n")
		}
		done <- b.String()
	}()
	restore := func() string {
		if os.Stdout != write {
			return ""
		}
		os.Stdout = saved
		_ = write.Close()
		return <-done
	}
	t.Cleanup(func() { restore() })
	return restore
}
