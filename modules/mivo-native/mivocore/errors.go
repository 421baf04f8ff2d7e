package mivocore

import "errors"

var (
	errAlreadyRunning = errors.New("the core is already running")
	errNotRunning     = errors.New("the core is not running")
	errRefused        = errors.New("the protector refused the socket")
)
