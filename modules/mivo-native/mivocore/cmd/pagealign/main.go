// Command pagealign checks that every native library of an .aar (or each .so it is given) can
// be mapped on 16 KB pages: each ELF LOAD segment aligned to a multiple of 16 KB. A library
// linked for 4 KB pages does not load on a phone with 16 KB pages, and Google Play refuses an
// app for Android 15 and later that ships one. The core's Gradle build runs it on the .aar that
// gomobile made, and fails when it reports one.
package main

import (
	"archive/zip"
	"bytes"
	"debug/elf"
	"errors"
	"flag"
	"fmt"
	"io"
	"os"
	"path"
	"sort"
	"strings"
)

// page is the page size the libraries must allow.
const page = 16 << 10

func main() {
	out := flag.String("o", "", "also write the report to this file, once every library passes")
	flag.Parse()
	if flag.NArg() == 0 {
		fmt.Fprintln(os.Stderr, "usage: pagealign [-o REPORT] FILE.aar|FILE.so...")
		os.Exit(2)
	}
	failed := false
	var all []string
	for _, name := range flag.Args() {
		report, err := check(name)
		for _, line := range report {
			fmt.Println(line)
		}
		all = append(all, report...)
		if err != nil {
			fmt.Fprintln(os.Stderr, name+":", err)
			failed = true
		}
	}
	if failed {
		os.Exit(1)
	}
	if *out != "" {
		if err := os.WriteFile(*out, []byte(strings.Join(all, "\n")+"\n"), 0o644); err != nil {
			fmt.Fprintln(os.Stderr, err)
			os.Exit(1)
		}
	}
}

// check gives one line per library of name, an .aar or a single library, and an error naming
// each library that is not aligned to 16 KB, or when an .aar holds no library at all.
func check(name string) ([]string, error) {
	if !strings.HasSuffix(name, ".aar") {
		align, err := fileAlignment(name)
		if err != nil {
			return nil, err
		}
		return []string{line(name, align)}, verdict(map[string]uint64{name: align})
	}
	archive, err := zip.OpenReader(name)
	if err != nil {
		return nil, err
	}
	defer archive.Close()
	aligns := map[string]uint64{}
	for _, f := range archive.File {
		if !strings.HasPrefix(f.Name, "jni/") || path.Ext(f.Name) != ".so" {
			continue
		}
		align, err := entryAlignment(f)
		if err != nil {
			return nil, fmt.Errorf("%s: %w", f.Name, err)
		}
		aligns[f.Name] = align
	}
	if len(aligns) == 0 {
		return nil, errors.New("no native library in the archive")
	}
	names := make([]string, 0, len(aligns))
	for n := range aligns {
		names = append(names, n)
	}
	sort.Strings(names)
	report := make([]string, 0, len(names))
	for _, n := range names {
		report = append(report, line(n, aligns[n]))
	}
	return report, verdict(aligns)
}

func line(name string, align uint64) string {
	return fmt.Sprintf("%s: LOAD segments aligned to %d bytes", name, align)
}

// verdict names the libraries whose alignment is not a multiple of 16 KB.
func verdict(aligns map[string]uint64) error {
	var bad []string
	for name, align := range aligns {
		if align == 0 || align%page != 0 {
			bad = append(bad, fmt.Sprintf("%s (%d)", name, align))
		}
	}
	if len(bad) == 0 {
		return nil
	}
	sort.Strings(bad)
	return fmt.Errorf("not aligned to 16 KB pages, link with -Wl,-z,max-page-size=16384: %s", strings.Join(bad, ", "))
}

func entryAlignment(f *zip.File) (uint64, error) {
	r, err := f.Open()
	if err != nil {
		return 0, err
	}
	defer r.Close()
	data, err := io.ReadAll(r)
	if err != nil {
		return 0, err
	}
	return alignment(bytes.NewReader(data))
}

func fileAlignment(name string) (uint64, error) {
	f, err := os.Open(name)
	if err != nil {
		return 0, err
	}
	defer f.Close()
	return alignment(f)
}

// alignment is the smallest alignment of the LOAD segments of one ELF file.
func alignment(r io.ReaderAt) (uint64, error) {
	file, err := elf.NewFile(r)
	if err != nil {
		return 0, err
	}
	defer file.Close()
	var least uint64
	for _, p := range file.Progs {
		if p.Type == elf.PT_LOAD && (least == 0 || p.Align < least) {
			least = p.Align
		}
	}
	if least == 0 {
		return 0, errors.New("no LOAD segment")
	}
	return least, nil
}
