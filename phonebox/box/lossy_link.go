package box

import (
	"bytes"
	"encoding/json"
	"errors"
	"math/rand/v2"
	"net"
	"sync/atomic"
	"time"
	"unsafe"

	"golang.org/x/sys/unix"
)

// The lossy uplink's forwarder: it reads each frame off one end with a packet socket, drops it
// by chance or else holds it for the delay, and writes it to the other end.
func init() {
	roles["link"] = linkRole
	roles["offloads"] = offloadsRole
}

type linkInput struct {
	Ends  [2]string
	Lossy Lossy
}

// linkQueue is the frames a way holds at most, as a router's buffer; more are dropped and counted.
const linkQueue = 4096

type wayCounts struct{ passed, lost, overflowed, unsent atomic.Int64 }

func linkRole(input []byte) error {
	var in linkInput
	if err := json.Unmarshal(input, &in); err != nil {
		return err
	}
	var fds [2]int
	var err error
	for i, end := range in.Ends {
		if fds[i], err = packetSocket(end); err != nil {
			break
		}
	}
	var ways [2]wayCounts
	if err == nil {
		for i := range 2 {
			go forward(fds[i], fds[1-i], in.Lossy, uint64(i), &ways[i])
		}
	}
	return serve(err, func([]byte) any {
		var c LinkCounts
		for i := range ways {
			w := &ways[i]
			c.Passed[i], c.Lost[i], c.Overflowed[i], c.Unsent[i] = w.passed.Load(), w.lost.Load(), w.overflowed.Load(), w.unsent.Load()
		}
		return c
	})
}

func packetSocket(iface string) (int, error) {
	ifi, err := net.InterfaceByName(iface)
	if err != nil {
		return -1, err
	}
	proto := htons(unix.ETH_P_ALL)
	fd, err := unix.Socket(unix.AF_PACKET, unix.SOCK_RAW|unix.SOCK_CLOEXEC, int(proto))
	if err != nil {
		return -1, err
	}
	// room for a burst while the reader is away
	err = unix.SetsockoptInt(fd, unix.SOL_SOCKET, unix.SO_RCVBUFFORCE, 8<<20)
	if err == nil {
		err = unix.Bind(fd, &unix.SockaddrLinklayer{Protocol: proto, Ifindex: ifi.Index})
	}
	if err != nil {
		unix.Close(fd)
		return -1, err
	}
	return fd, nil
}

type heldFrame struct {
	data []byte
	due  time.Time
}

// forward copies the frames arriving at [from] to [to]; the delay is the same for every frame,
// so one queue in arrival order keeps them in order.
func forward(from, to int, l Lossy, way uint64, c *wayCounts) {
	queue := make(chan heldFrame, linkQueue)
	go func() {
		for f := range queue {
			time.Sleep(time.Until(f.due))
			if _, err := unix.Write(to, f.data); err == nil {
				c.passed.Add(1)
			} else {
				c.unsent.Add(1)
			}
		}
	}()
	chance := rand.New(rand.NewPCG(l.Seed, way))
	buf := make([]byte, 65536)
	for {
		n, sa, err := unix.Recvfrom(from, buf, 0)
		if errors.Is(err, unix.EINTR) {
			continue
		}
		if err != nil {
			close(queue)
			return
		}
		// what the forwarder itself writes to this end is seen here too
		if ll, ok := sa.(*unix.SockaddrLinklayer); ok && ll.Pkttype == unix.PACKET_OUTGOING {
			continue
		}
		if chance.Float64() < l.Loss {
			c.lost.Add(1)
			continue
		}
		select {
		case queue <- heldFrame{data: bytes.Clone(buf[:n]), due: time.Now().Add(l.Delay)}:
		default:
			c.overflowed.Add(1)
		}
	}
}

// offloadsRole turns off a veth's checksum and segmentation offloads: without them it hands its
// peer frames whose checksums the kernel has not filled in and segments of up to 64 KiB, which
// mean nothing once a packet socket has copied them to another link. It runs in the veth's
// namespace, and the kernel's ethtool calls take the old one-setting requests.
func offloadsRole(input []byte) error {
	var dev string
	if err := json.Unmarshal(input, &dev); err != nil {
		return err
	}
	fd, err := unix.Socket(unix.AF_INET, unix.SOCK_DGRAM|unix.SOCK_CLOEXEC, 0)
	if err != nil {
		return err
	}
	defer unix.Close(fd)
	for _, cmd := range []uint32{unix.ETHTOOL_STSO, unix.ETHTOOL_SGSO, unix.ETHTOOL_SGRO, unix.ETHTOOL_STXCSUM} {
		value := struct{ cmd, data uint32 }{cmd: cmd}
		var ifr struct {
			name [unix.IFNAMSIZ]byte
			data unsafe.Pointer
			_    [16]byte
		}
		copy(ifr.name[:], dev)
		ifr.data = unsafe.Pointer(&value)
		if _, _, errno := unix.Syscall(unix.SYS_IOCTL, uintptr(fd), unix.SIOCETHTOOL, uintptr(unsafe.Pointer(&ifr))); errno != 0 {
			return &net.OpError{Op: "ethtool", Net: dev, Err: errno}
		}
	}
	return nil
}
