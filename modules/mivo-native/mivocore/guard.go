package mivocore

import (
	"fmt"
	"runtime/debug"
)

// A Go panic that leaves an exported function ends the whole app: gomobile's JNI side has no
// way to hand it to Java. So every exported function turns a panic on its own goroutine into its
// error, which the app gets as an exception. Panics on the core's own goroutines are beyond
// this: the core recovers those it expects.

// recovered, deferred first in an exported function, makes a panic its error.
func recovered(call string, err *error) {
	if r := recover(); r != nil {
		*err = fmt.Errorf("%s: the core failed: %v", call, r)
		logStack(*err)
	}
}

// logStack logs where the panic was; a logger that panics itself is passed over.
func logStack(err error) {
	defer func() { _ = recover() }()
	logLine(LevelError, err.Error()+"\n"+string(debug.Stack()))
}

// entered is called as each exported function begins its work; tests make it panic there.
var entered = func(call string) {}
