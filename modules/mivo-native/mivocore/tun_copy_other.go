//go:build !android

package mivocore

import "golang.org/x/sys/unix"

// release closes the copy unless the core has: on Linux its tun inbound closes the descriptor
// it ran on, but not one it refused, and the number may have been taken by another file since.
// A descriptor that was no TUN the core never takes. Otherwise only one still attached to the
// same interface is the copy: a TUN interface takes a second descriptor only when made for
// several queues, which the core never asks for.
func (t tunCopy) release() {
	if t.name == "" || tunName(t.fd) == t.name {
		_ = unix.Close(t.fd)
	}
}
