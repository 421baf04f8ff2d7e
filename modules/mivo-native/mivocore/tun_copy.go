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
