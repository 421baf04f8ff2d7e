package box_test

import (
	"crypto/ecdh"
	"crypto/rand"
	"encoding/base64"
	"encoding/json"
	"os"
	"strings"
	"testing"
	"time"

	"mivovpn/phonebox/box"
)

// the page the core's proof of traffic asks for through the server
var proofURL = "http://" + addr(box.Target4, 80) + "/"

// the bound within which a start proves its server or fails
const proofMs = 10_000

// hostileBox is a box for the fixture's servers, with its internet running, and its cases by name.
func hostileBox(t *testing.T, mobile bool) (*box.Box, *box.Role, map[string]box.Case) {
	t.Helper()
	newBox := box.New
	if mobile {
		newBox = box.NewWithMobile
	}
	fixture, _, b, internet := runningBox(t, newBox)
	cases := map[string]box.Case{}
	for _, c := range fixture.Cases {
		cases[c.Name] = c
	}
	return b, internet, cases
}

func startPhone(t *testing.T, b *box.Box, document string, trapPort uint16) *box.Role {
	t.Helper()
	phone, err := b.StartPhoneTrapped(document, trapPort)
	if err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() {
		_ = phone.Call(box.PhoneRequest{Op: "stop"}, &box.PhoneAnswer{}, 30*time.Second)
		phone.End()
		if t.Failed() {
			t.Logf("the phone's core said:\n%s", phone.Log())
		}
	})
	return phone
}

// prove asks the phone's core for its proof that the server carries traffic, as the VPN service
// does before it says "connected", and gives its answer and how long the call took.
func prove(t *testing.T, phone *box.Role) (box.PhoneAnswer, time.Duration) {
	t.Helper()
	began := time.Now()
	var a box.PhoneAnswer
	if err := phone.Call(box.PhoneRequest{Op: "prove", URL: proofURL, TimeoutMs: proofMs}, &a, 30*time.Second); err != nil {
		t.Fatal(err)
	}
	return a, time.Since(began)
}

// otherKey is a REALITY public key that no server of the box has.
func otherKey(t *testing.T) string {
	t.Helper()
	key, err := ecdh.X25519().GenerateKey(rand.Reader)
	if err != nil {
		t.Fatal(err)
	}
	return base64.RawURLEncoding.EncodeToString(key.PublicKey().Bytes())
}

// withProxy is document with its proxy outbound's server and REALITY settings changed by edit.
func withProxy(t *testing.T, document json.RawMessage, edit func(vnext, reality map[string]any)) string {
	t.Helper()
	var doc map[string]any
	if err := json.Unmarshal(document, &doc); err != nil {
		t.Fatal(err)
	}
	proxy := doc["outbounds"].([]any)[0].(map[string]any)
	vnext := proxy["settings"].(map[string]any)["vnext"].([]any)[0].(map[string]any)
	reality := proxy["streamSettings"].(map[string]any)["realitySettings"].(map[string]any)
	edit(vnext, reality)
	out, err := json.Marshal(doc)
	if err != nil {
		t.Fatal(err)
	}
	return string(out)
}

func TestHostileUplink(t *testing.T) {
	b, internet, cases := hostileBox(t, false)
	named := string(cases["through the box: a server given by name"].Completed)
	raw := cases["through the box: raw with vision"].Completed
	// the same server's document at an address that accepts and carries nothing, and with a key
	// that is not the server's
	dead := withProxy(t, raw, func(vnext, reality map[string]any) { vnext["address"] = box.DeadServer4.String() })
	wrongKey := withProxy(t, raw, func(vnext, reality map[string]any) { reality["publicKey"] = otherKey(t) })
	dns53 := []box.Drop{{To: box.DNS4, Proto: "udp", Port: 53}, {To: box.DNS4, Proto: "tcp", Port: 53}, {To: box.DNS6, Proto: "udp", Port: 53}, {To: box.DNS6, Proto: "tcp", Port: 53}}
	doh := []box.Drop{{To: box.DoH4}, {To: box.DoH6}}
	steps := []struct {
		name     string
		document string
		forge    bool
		drops    []box.Drop
		// the remembered addresses are removed first; the cases before leave theirs
		forget   bool
		connects bool
		// the server's name may be asked in plain DNS: no resolver is reachable
		plainDNS bool
	}{
		{name: "forged plain DNS: the real server, the forged addresses never dialled", document: named, forge: true, forget: true, connects: true},
		{name: "UDP and TCP 53 dropped: through DNS over HTTPS", document: named, drops: dns53, connects: true},
		{name: "everything unreachable but the address remembered from the last start", document: named, drops: append(dns53, doh...), connects: true},
		{name: "DNS over HTTPS unreachable, plain DNS fine: the fallback", document: named, drops: doh, forget: true, connects: true, plainDNS: true},
		{name: "DNS over HTTPS unreachable, plain DNS forged to the phone itself: refused", document: named, drops: doh, forge: true, forget: true, plainDNS: true},
		{name: "a server that accepts and then carries nothing: never connected", document: dead},
		{name: "a server with another REALITY key: never connected", document: wrongKey},
	}
	for _, s := range steps {
		t.Run(s.name, func(t *testing.T) {
			settle(t, internet)
			if err := internet.Call(box.InternetRequest{Op: "forge", On: s.forge}, &box.UplinkFlows{}, 10*time.Second); err != nil {
				t.Fatal(err)
			}
			if err := b.SetDrops(s.drops...); err != nil {
				t.Fatal(err)
			}
			t.Cleanup(func() {
				_ = b.SetDrops()
				_ = internet.Call(box.InternetRequest{Op: "forge"}, &box.UplinkFlows{}, 10*time.Second)
			})
			if s.forget {
				if err := os.Remove(b.NamesFile); err != nil && !os.IsNotExist(err) {
					t.Fatal(err)
				}
			}
			phone := startPhone(t, b, s.document, 443)
			a, took := prove(t, phone)
			if s.connects {
				if a.Error != "" {
					t.Fatalf("no proof after %v: %s", took, a.Error)
				}
				t.Logf("connected %d ms after the core's start", a.ConnectMs)
				r, err := b.Run(box.Probe{UID: box.AppUID, Kind: "http", To: addr(box.Target4, 80), Name: "target.test"})
				if err != nil {
					t.Fatal(err)
				}
				if r.Error != "" || uplink[peerOf(r.Text)] {
					t.Fatalf("through the tunnel: %q %s", r.Text, r.Error)
				}
			} else {
				if a.Error == "" {
					t.Fatalf("proved after %d ms", a.ConnectMs)
				}
				t.Logf("no proof, said after %v: %s", took, a.Error)
			}
			if took > proofMs*time.Millisecond+3*time.Second {
				t.Errorf("the proof took %v", took)
			}
			if a.TrapHits > 0 {
				t.Errorf("the core dialled the phone's own loopback %d times", a.TrapHits)
			}
			seen := takeUplinkAndNames(t, internet)
			for flow := range seen.Flows {
				if !s.plainDNS && strings.HasPrefix(flow, "tcp "+box.BlockPage4.String()+":") {
					t.Errorf("the block page was dialled: %v", sorted(seen.Flows))
				}
			}
			if n := seen.Names[box.ServerName]; n > 0 && !s.plainDNS {
				t.Errorf("the server's name went %d times in plain DNS over the uplink", n)
			}
		})
	}
}

// A switch from Wi-Fi to mobile data mid-run: the phone's default moves to the second uplink and
// the Wi-Fi addresses go away; the binding is told, as the VPN service tells it. New connections
// work again within a few seconds; a download under way ends, finished or failed, and never hangs.
func TestNetworkSwitch(t *testing.T) {
	b, internet, cases := hostileBox(t, true)
	const recoverBound = 8 * time.Second
	const downloadBound = 20 * time.Second
	for _, name := range []string{"through the box: raw with vision", "through the box: xhttp", "through the box: grpc"} {
		t.Run(name, func(t *testing.T) {
			settle(t, internet)
			phone := startPhone(t, b, string(cases[name].Completed), 0)
			if a, took := prove(t, phone); a.Error != "" {
				t.Fatalf("no proof after %v: %s", took, a.Error)
			}
			download := make(chan box.ProbeResult, 1)
			go func() {
				r, err := b.Run(box.Probe{UID: box.AppUID, Kind: "trickle", To: addr(box.Target4, 80), Name: "target.test", Bytes: 16 << 20, TimeoutMs: 120_000})
				if err != nil {
					r.Error = err.Error()
				}
				download <- r
			}()
			time.Sleep(2 * time.Second)
			for _, move := range []struct {
				to  string
				run func() error
			}{{"mobile data", b.MoveToMobile}, {"Wi-Fi", b.MoveToWiFi}} {
				if err := move.run(); err != nil {
					t.Fatal(err)
				}
				moved := time.Now()
				var a box.PhoneAnswer
				servers := box.DNS4.String() + "," + box.DNS6.String()
				if err := phone.Call(box.PhoneRequest{Op: "network", NameServers: servers, Moved: true}, &a, 10*time.Second); err != nil || a.Error != "" {
					t.Fatalf("telling the binding: %v %s", err, a.Error)
				}
				var last string
				for {
					r, err := b.Run(box.Probe{UID: box.AppUID, Kind: "http", To: addr(box.Target4, 80), Name: "target.test", TimeoutMs: 2000})
					if err != nil {
						t.Fatal(err)
					}
					if r.Error == "" && peerOf(r.Text) != "" && !uplink[peerOf(r.Text)] {
						t.Logf("to %s: a new connection through the tunnel %d ms after the move", move.to, time.Since(moved).Milliseconds())
						break
					}
					last = r.Error
					if time.Since(moved) > recoverBound {
						t.Fatalf("to %s: nothing through the tunnel %v after the move: %s", move.to, recoverBound, last)
					}
				}
				if move.to == "mobile data" {
					select {
					case r := <-download:
						t.Logf("the download under way: %d of %d bytes, %q, %d ms after the move", r.Moved, 16<<20, r.Error, time.Since(moved).Milliseconds())
					case <-time.After(downloadBound - time.Since(moved)):
						t.Fatalf("the download under way still hangs %v after the move", downloadBound)
					}
				}
			}
		})
	}
}
