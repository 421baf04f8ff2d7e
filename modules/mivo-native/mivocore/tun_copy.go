package mivocore

import "golang.org/x/sys/unix"

// tunCopy is the descriptor the core reads: a copy of the caller's, so that the caller may
// close its own whenever it likes, and the name of the interface it was made for.
type tunCopy struct {
	fd   int
	name string
}

func copyTun(callerFd int) (tunCopy, error) {
	fd, err := unix.FcntlInt(uintptr(callerFd), unix.F_DUPFD_CLOEXEC, 3)
	if err != nil {
		return tunCopy{}, err
	}
	return tunCopy{fd: fd, name: tunName(fd)}, nil
}

// release closes the copy once the core is done with it, unless the core has. On Android its
// tun inbound leaves the descriptor open; on Linux it closes one it ran on, but not one it
// refused; and a closed number may have been taken by another file since. A descriptor that was
// no TUN the core never takes. Otherwise only one still attached to the same interface is the
// copy: an interface takes a second descriptor only when made for several queues, which the
// core never asks for.
func (t tunCopy) release() {
	if t.name == "" || tunName(t.fd) == t.name {
		_ = unix.Close(t.fd)
	}
}

// tunName is the interface a TUN descriptor is attached to, or "" for any other descriptor.
func tunName(fd int) string {
	ifr, err := unix.NewIfreq("")
	if err != nil {
		return ""
	}
	if err := unix.IoctlIfreq(fd, unix.TUNGETIFF, ifr); err != nil {
		return ""
	}
	return ifr.Name()
}
