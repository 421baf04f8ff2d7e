package main

// How often vision's direct mode engages on HTTPS downloads through the TUN: the client core's
// debug log names each block of padding it takes off with the command that ends it, and 2 is the
// switch to direct copy, once per connection and direction.

import (
	"encoding/json"
	"fmt"
	"net/netip"
	"regexp"
	"time"

	"mivovpn/phonebox/box"
)

var (
	// "[1234] proxy: Xtls Unpadding new block, content 5 padding 10 command 2"
	unpadding = regexp.MustCompile(`\[(\d+)\][^\n]*Xtls Unpadding new block, content \d+ padding \d+ command (\d)`)
	// "[1234] proxy: XtlsPadding 5 10 2"
	padding = regexp.MustCompile(`\[(\d+)\][^\n]*XtlsPadding \d+ \d+ (\d)`)
)

func benchVisionDirect(b *box.Box, fixture *box.Fixture, mtu, downloads int, bytes int64) error {
	c, err := visionCase(fixture)
	if err != nil {
		return err
	}
	doc, err := tunDocument(c.Completed, mtu)
	if err != nil {
		return err
	}
	var d map[string]any
	if err := json.Unmarshal([]byte(doc), &d); err != nil {
		return err
	}
	d["log"] = map[string]any{"loglevel": "debug"}
	debug, _ := json.Marshal(d)
	phone, err := b.StartPhone(string(debug))
	if err != nil {
		return err
	}
	defer func() { _ = phone.Call(box.PhoneRequest{Op: "stop"}, &box.PhoneAnswer{}, 30*time.Second) }()
	var rates []float64
	for range downloads {
		r, err := b.RunLoad(box.Load{UID: box.AppUID, Kind: "download", TLS: true, To: netip.AddrPortFrom(box.Target4, 443).String(), Host: "target.test", Flows: 1, Bytes: bytes})
		if err != nil {
			return err
		}
		rates = append(rates, mib(r))
	}
	down, up := directConnections(phone.Log(), unpadding), directConnections(phone.Log(), padding)
	fmt.Printf("vision's direct mode on %d HTTPS downloads of %d MiB through the TUN: downlink in %d, uplink in %d; %s MiB/s\n\n",
		downloads, bytes>>20, down, up, med(rates, 0))
	return nil
}

// directConnections counts the connections whose padding ended with the switch to direct copy.
func directConnections(log string, line *regexp.Regexp) int {
	direct := map[string]bool{}
	for _, m := range line.FindAllStringSubmatch(log, -1) {
		if m[2] == "2" {
			direct[m[1]] = true
		}
	}
	return len(direct)
}
