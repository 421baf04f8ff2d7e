package mivocore

import (
	"sync"
	"syscall"

	applog "github.com/xtls/xray-core/app/log"
	"github.com/xtls/xray-core/common/log"
	"github.com/xtls/xray-core/transport/internet"
	"golang.org/x/sys/unix"
)

// hooks are the protector and the logger of the running core. The core's dialer controller and
// log handler are process-wide and cannot be taken back, so they are set once and read these.
var hooks hookSet

type hookSet struct {
	mu        sync.RWMutex
	protector Protector
	logger    Logger
}

func (h *hookSet) set(p Protector, l Logger) {
	h.mu.Lock()
	defer h.mu.Unlock()
	h.protector, h.logger = p, l
}

func (h *hookSet) get() (Protector, Logger) {
	h.mu.RLock()
	defer h.mu.RUnlock()
	return h.protector, h.logger
}

func init() {
	if err := internet.RegisterDialerController(protectSocket); err != nil {
		panic(err)
	}
	// after the controller, which the core takes only while its own dialer is in place
	internet.UseAlternativeSystemDialer(&outboundDialer{})
	// the core's "console" log is ours; its file log stays as the document asks
	if err := applog.RegisterHandlerCreator(applog.LogType_Console, func(applog.LogType, applog.HandlerCreatorOptions) (log.Handler, error) {
		return logForwarder{}, nil
	}); err != nil {
		panic(err)
	}
	// lines logged before the document's log starts, and after it closes
	log.RegisterHandler(logForwarder{})
}

// protectSocket hands one socket to the protector before the core connects it. The core only
// logs a controller's error and dials on, so a refused socket is spoiled here instead: its
// descriptor is replaced by one that is no socket, and the connect or bind on it fails.
func protectSocket(network, address string, c syscall.RawConn) error {
	p, _ := hooks.get()
	if p == nil {
		return nil
	}
	var refused bool
	err := c.Control(func(fd uintptr) {
		if p.Protect(int32(fd)) {
			return
		}
		refused = true
		spoil(int(fd))
	})
	if err != nil {
		return err
	}
	if refused {
		logLine(LevelWarning, errRefused.Error()+": "+network+" "+address)
		return errRefused
	}
	return nil
}

// spoil puts a descriptor of /dev/null in place of fd, which closes the socket at once.
func spoil(fd int) {
	null, err := unix.Open("/dev/null", unix.O_RDONLY|unix.O_CLOEXEC, 0)
	if err != nil {
		// without a stand-in the socket is at least shut, so nothing reaches the network on it
		_ = unix.Shutdown(fd, unix.SHUT_RDWR)
		return
	}
	_ = unix.Dup3(null, fd, unix.O_CLOEXEC)
	_ = unix.Close(null)
}

// logForwarder passes each line of the core to the running core's logger.
type logForwarder struct{}

func (logForwarder) Handle(msg log.Message) {
	level := LevelInfo
	if general, ok := msg.(*log.GeneralMessage); ok {
		level = int32(general.Severity)
		if level < LevelError || level > LevelDebug {
			level = LevelInfo
		}
	}
	logLine(level, msg.String())
}

func logLine(level int32, line string) {
	if _, l := hooks.get(); l != nil {
		l.Log(level, line)
	}
}
