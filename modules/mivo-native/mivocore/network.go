package mivocore

import (
	"strconv"
	"sync"
)

var (
	memoryMu   sync.Mutex
	memoryPath string
)

// KeepNamesIn names the file in which runs keep the addresses they reached their names at; ""
// keeps none. It counts from the next Start.
func KeepNamesIn(path string) {
	memoryMu.Lock()
	defer memoryMu.Unlock()
	memoryPath = path
}

func namesFile() string {
	memoryMu.Lock()
	defer memoryMu.Unlock()
	return memoryPath
}

// NetworkChanged tells the running core about the phone's network: nameServers are its name
// servers (IP addresses, comma-separated), for plain DNS from now on; moved says the phone went
// over to another network, whose paths the core's connections are not on: they are closed, so
// that the apps behind them reconnect at once instead of waiting on a dead socket. Without a
// running core it does nothing.
func NetworkChanged(nameServers string, moved bool) (err error) {
	defer recovered("NetworkChanged", &err)
	entered("NetworkChanged")
	servers, err := parseNameServers(nameServers)
	if err != nil {
		return err
	}
	r := names.Load()
	if r == nil {
		return nil
	}
	if closed := r.networkMoved(servers, moved); moved {
		logLine(LevelInfo, "the phone moved to another network: "+strconv.Itoa(closed)+" connections closed")
	}
	return nil
}
