package mivocore

import (
	"crypto/sha256"
	"encoding/hex"
	"encoding/json"
	"net/netip"
	"os"
	"path/filepath"
	"slices"
	"sync"
)

// nameMemory keeps, in a small file of the app's, the addresses at which the core last reached
// each name, for a network where no resolver answers. The names are kept only as hashes: the
// file need not tell which servers the phone uses. One process writes it, under mu.
type nameMemory struct {
	path string
	mu   sync.Mutex
}

// at most this many names are kept, the most recent first
const rememberedNames = 16

type rememberedName struct {
	Name      string   `json:"name"`
	Addresses []string `json:"addresses"`
}

type memoryFile struct {
	Names []rememberedName `json:"names"`
}

func openNameMemory(path string) *nameMemory {
	if path == "" {
		return nil
	}
	return &nameMemory{path: path}
}

func hashName(key string) string {
	sum := sha256.Sum256([]byte(key))
	return hex.EncodeToString(sum[:])
}

// read gives the file's names; a missing or spoilt file is an empty memory.
func (m *nameMemory) read() memoryFile {
	var f memoryFile
	data, err := os.ReadFile(m.path)
	if err == nil && json.Unmarshal(data, &f) != nil {
		f = memoryFile{}
	}
	return f
}

// recall gives the remembered addresses of key, none when there are none or no memory.
func (m *nameMemory) recall(key string) []netip.Addr {
	if m == nil {
		return nil
	}
	m.mu.Lock()
	defer m.mu.Unlock()
	hashed := hashName(key)
	for _, n := range m.read().Names {
		if n.Name != hashed {
			continue
		}
		var addrs []netip.Addr
		for _, s := range n.Addresses {
			if a, err := netip.ParseAddr(s); err == nil && usable(a) {
				addrs = append(addrs, a)
			}
		}
		return addrs
	}
	return nil
}

// remember puts reached first among the addresses of key, the others of its answer after it,
// and writes the file when that changes it.
func (m *nameMemory) remember(key string, reached netip.Addr, others []netip.Addr) {
	if m == nil {
		return
	}
	m.mu.Lock()
	defer m.mu.Unlock()
	entry := rememberedName{Name: hashName(key), Addresses: []string{reached.String()}}
	for _, a := range others {
		if a != reached && len(entry.Addresses) < 8 {
			entry.Addresses = append(entry.Addresses, a.String())
		}
	}
	f := m.read()
	if len(f.Names) > 0 && f.Names[0].Name == entry.Name && slices.Equal(f.Names[0].Addresses, entry.Addresses) {
		return
	}
	kept := []rememberedName{entry}
	for _, n := range f.Names {
		if n.Name != entry.Name && len(kept) < rememberedNames {
			kept = append(kept, n)
		}
	}
	data, err := json.Marshal(memoryFile{Names: kept})
	if err == nil {
		err = writeWhole(m.path, data)
	}
	if err != nil {
		logLine(LevelWarning, "the remembered addresses could not be written: "+err.Error())
	}
}

// writeWhole replaces the file at path: written beside it, synced, then renamed over it, so a
// reader or a crash sees the old file or the new one, never half of one.
func writeWhole(path string, data []byte) error {
	temp, err := os.CreateTemp(filepath.Dir(path), filepath.Base(path)+".*.tmp")
	if err != nil {
		return err
	}
	defer os.Remove(temp.Name())
	if _, err := temp.Write(data); err != nil {
		temp.Close()
		return err
	}
	if err := temp.Sync(); err != nil {
		temp.Close()
		return err
	}
	if err := temp.Close(); err != nil {
		return err
	}
	return os.Rename(temp.Name(), path)
}
