//go:build android

package mivocore

import "golang.org/x/sys/unix"

// release closes the copy once the core is done with it: the core never closes it on Android.
func (t tunCopy) release() {
	_ = unix.Close(t.fd)
}
