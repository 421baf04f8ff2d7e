package main

import (
	"archive/zip"
	"os"
	"os/exec"
	"path/filepath"
	"regexp"
	"strings"
	"testing"
)

// The link flags of the core's Gradle build, which gomobile passes to go build.
func gradleLdflags(t *testing.T) string {
	t.Helper()
	gradle, err := os.ReadFile("../../../android/build.gradle")
	if err != nil {
		t.Fatal(err)
	}
	m := regexp.MustCompile(`(?m)^def coreLdflags = '([^']*)'$`).FindSubmatch(gradle)
	if m == nil {
		t.Fatal("build.gradle names no coreLdflags")
	}
	return string(m[1])
}

// library links a small cgo library for linux/arm64 with Debian's cross compiler, with ldflags
// as gomobile passes them, the way gomobile links libgojni.so for android/arm64.
func library(t *testing.T, ldflags string) string {
	t.Helper()
	dir := t.TempDir()
	files := map[string]string{
		"go.mod": "module lib\n\ngo 1.26\n",
		"lib.go": "package main\n\n// #cgo LDFLAGS: -lm\n// #include <math.h>\nimport \"C\"\n\n" +
			"//export Root\nfunc Root(x float64) float64 { return float64(C.sqrt(C.double(x))) }\n\nfunc main() {}\n",
	}
	for name, text := range files {
		if err := os.WriteFile(filepath.Join(dir, name), []byte(text), 0o644); err != nil {
			t.Fatal(err)
		}
	}
	out := filepath.Join(dir, "libgojni.so")
	cmd := exec.Command("go", "build", "-buildmode=c-shared", "-trimpath", "-ldflags", ldflags, "-o", out, ".")
	cmd.Dir = dir
	cmd.Env = append(os.Environ(), "GOOS=linux", "GOARCH=arm64", "CGO_ENABLED=1",
		"CC=aarch64-linux-gnu-gcc", "GOFLAGS=", "GOTOOLCHAIN=local")
	if text, err := cmd.CombinedOutput(); err != nil {
		t.Fatalf("linking for linux/arm64 (needs Debian's gcc-aarch64-linux-gnu): %v\n%s", err, text)
	}
	return out
}

func aar(t *testing.T, libraries map[string]string) string {
	t.Helper()
	name := filepath.Join(t.TempDir(), "mivocore.aar")
	f, err := os.Create(name)
	if err != nil {
		t.Fatal(err)
	}
	w := zip.NewWriter(f)
	// what else an .aar holds, which the check passes over
	for _, entry := range []string{"classes.jar", "AndroidManifest.xml"} {
		if _, err := w.Create(entry); err != nil {
			t.Fatal(err)
		}
	}
	for entry, file := range libraries {
		data, err := os.ReadFile(file)
		if err != nil {
			t.Fatal(err)
		}
		out, err := w.Create(entry)
		if err == nil {
			_, err = out.Write(data)
		}
		if err != nil {
			t.Fatal(err)
		}
	}
	if err := w.Close(); err != nil {
		t.Fatal(err)
	}
	if err := f.Close(); err != nil {
		t.Fatal(err)
	}
	return name
}

func TestAlignmentCheck(t *testing.T) {
	build := gradleLdflags(t)
	if !strings.Contains(build, "max-page-size=16384") {
		t.Fatalf("the Gradle build links without 16 KB pages: %q", build)
	}
	// NDK r27's clang links for 4 KB pages unless told otherwise; GNU ld for arm64 defaults to
	// 64 KB, so the 4 KB case is asked for in so many words
	ndk27 := library(t, "-s -w -extldflags=-Wl,-z,max-page-size=4096")
	flagged := library(t, build)
	gnuDefault := library(t, "-s -w")
	for _, c := range []struct {
		name string
		file func() string
		bad  string // what the error names; "" when the check passes
	}{
		{"as the Gradle build links", func() string { return flagged }, ""},
		{"on 4 KB pages, as NDK r27 links by default", func() string { return ndk27 }, "libgojni.so (4096)"},
		{"GNU ld's default for arm64, 64 KB", func() string { return gnuDefault }, ""},
		{"an .aar of aligned libraries", func() string {
			return aar(t, map[string]string{"jni/arm64-v8a/libgojni.so": flagged, "jni/x86_64/libgojni.so": gnuDefault})
		}, ""},
		{"an .aar with one library on 4 KB pages", func() string {
			return aar(t, map[string]string{"jni/arm64-v8a/libgojni.so": flagged, "jni/armeabi-v7a/libgojni.so": ndk27})
		}, "jni/armeabi-v7a/libgojni.so (4096)"},
		{"an .aar without libraries", func() string { return aar(t, nil) }, "no native library"},
		{"a file that is no ELF library", func() string {
			name := filepath.Join(t.TempDir(), "libgojni.so")
			_ = os.WriteFile(name, []byte(strings.Repeat("not a library ", 8)), 0o644)
			return name
		}, "bad magic"},
	} {
		t.Run(c.name, func(t *testing.T) {
			report, err := check(c.file())
			switch {
			case c.bad == "" && err != nil:
				t.Fatalf("refused: %v", err)
			case c.bad != "" && (err == nil || !strings.Contains(err.Error(), c.bad)):
				t.Fatalf("%v does not name %q; report %q", err, c.bad, report)
			case c.bad != "" && strings.Contains(err.Error(), "jni/arm64-v8a"):
				t.Fatalf("an aligned library is named too: %v", err)
			}
		})
	}
}

// gomobile's dry run (-n) shows the go build it would run for android/arm64: the build's link
// flags, 16 KB pages among them, reach the link of libgojni.so. It needs no NDK, only the
// layout of an SDK.
func TestBindLinksFor16KBPages(t *testing.T) {
	tools := t.TempDir()
	cmd := exec.Command("go", "build", "-o", tools+string(os.PathSeparator), "golang.org/x/mobile/cmd/gomobile")
	cmd.Dir = "../.."
	if text, err := cmd.CombinedOutput(); err != nil {
		t.Fatalf("%v\n%s", err, text)
	}
	sdk := t.TempDir()
	ndk := filepath.Join(sdk, "ndk", "27.1.12297006")
	for _, dir := range []string{filepath.Join(sdk, "platforms", "android-36"), ndk} {
		if err := os.MkdirAll(dir, 0o755); err != nil {
			t.Fatal(err)
		}
	}
	if err := os.WriteFile(filepath.Join(ndk, "source.properties"), []byte("Pkg.Revision = 27.1.12297006\n"), 0o644); err != nil {
		t.Fatal(err)
	}
	ldflags := gradleLdflags(t)
	cmd = exec.Command(filepath.Join(tools, "gomobile"), "bind", "-n", "-target", "android/arm64",
		"-androidapi", "24", "-trimpath", "-ldflags="+ldflags, "-o", filepath.Join(t.TempDir(), "m.aar"), ".")
	cmd.Dir = "../.."
	cmd.Env = append(os.Environ(), "ANDROID_HOME="+sdk, "ANDROID_NDK_HOME="+ndk, "PATH="+tools+string(os.PathListSeparator)+os.Getenv("PATH"))
	text, _ := cmd.CombinedOutput()
	var link string
	for _, line := range strings.Split(string(text), "\n") {
		if strings.Contains(line, " go build ") && strings.Contains(line, "-buildmode=c-shared") {
			link = line
		}
	}
	if link == "" {
		t.Fatalf("gomobile's dry run shows no link of the library:\n%s", text)
	}
	if !strings.Contains(link, "GOARCH=arm64") || !strings.Contains(link, "-ldflags "+ldflags+" ") {
		t.Fatalf("the link of libgojni.so is not given the build's flags %q:\n%s", ldflags, link)
	}
}
