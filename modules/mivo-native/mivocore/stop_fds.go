package mivocore

import (
	"context"
	"reflect"

	"github.com/xtls/xray-core/core"
	"github.com/xtls/xray-core/features/inbound"
	"github.com/xtls/xray-core/proxy"
	"github.com/xtls/xray-core/proxy/tun"
	"golang.org/x/sys/unix"
)

// The tun inbound reads its descriptor with gVisor's packet readers, each of which is stopped
// through an eventfd of its own that gVisor never closes: every start would leave one open for
// good. They are found here, by the field names of the pinned versions, and closed once the
// core has stopped its readers. Were the names to change, nothing is found and nothing closed,
// and the test of repeated starts and stops says so.

// stopEventFds are the eventfds of the packet readers of every tun inbound of instance.
func stopEventFds(instance *core.Instance) (fds []int) {
	defer func() {
		// a layout other than the expected one is a leak, never a crash
		if recover() != nil {
			fds = nil
		}
	}()
	manager, ok := instance.GetFeature(inbound.ManagerType()).(inbound.Manager)
	if !ok {
		return nil
	}
	for _, h := range manager.ListHandlers(context.Background()) {
		getter, ok := h.(interface{ GetInbound() proxy.Inbound })
		if !ok {
			continue
		}
		handler, ok := getter.GetInbound().(*tun.Handler)
		if !ok {
			continue
		}
		readers := field(field(reflect.ValueOf(handler), "stack"), "endpoint")
		readers = field(readers, "inboundDispatchers")
		if readers.Kind() != reflect.Slice {
			continue
		}
		for i := range readers.Len() {
			if efd := field(readers.Index(i), "EFD"); efd.Kind() == reflect.Int && efd.Int() >= 0 {
				fds = append(fds, int(efd.Int()))
			}
		}
	}
	return fds
}

// field is the named field of the struct behind v, through interfaces and pointers; the zero
// Value when there is none.
func field(v reflect.Value, name string) reflect.Value {
	for v.IsValid() && (v.Kind() == reflect.Interface || v.Kind() == reflect.Pointer) {
		if v.IsNil() {
			return reflect.Value{}
		}
		v = v.Elem()
	}
	if !v.IsValid() || v.Kind() != reflect.Struct {
		return reflect.Value{}
	}
	return v.FieldByName(name)
}

func closeAll(fds []int) {
	for _, fd := range fds {
		_ = unix.Close(fd)
	}
}
