// A file mapped into memory as an ArrayBuffer: processes that map the same file share its pages
// (the page cache) instead of each holding a copy. The mapping is private and writable, so a write
// through it copies that one page for this process and never reaches the file.
#define NAPI_VERSION 8
#include <node_api.h>
#include <errno.h>
#include <fcntl.h>
#include <string.h>
#include <sys/mman.h>
#include <sys/stat.h>
#include <stdio.h>
#include <stdlib.h>
#include <unistd.h>

typedef struct {
  void *at;
  size_t length;
} mapping;

// The mapping is told to the garbage collector as memory held outside its heap, so that an index let
// go of is collected (and its mapping undone) as soon as one of the heap's own size would be.
static void unmap(napi_env env, void *data, void *hint) {
  (void)data;
  mapping *m = hint;
  int64_t held;
  napi_adjust_external_memory(env, -(int64_t)m->length, &held);
  munmap(m->at, m->length);
  free(m);
}

// The error's code is the errno's name for the common cases, as Node's own file errors have it.
static napi_value fail(napi_env env, const char *what, int err) {
  char message[256];
  snprintf(message, sizeof message, "%s: %s", what, strerror(err));
  const char *code = err == ENOENT ? "ENOENT" : err == EACCES ? "EACCES" : err == ENOMEM ? "ENOMEM" : "EIO";
  napi_throw_error(env, code, message);
  return NULL;
}

// map(path: string): ArrayBuffer
static napi_value map_file(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 1) {
    napi_throw_type_error(env, NULL, "map(path) needs a path");
    return NULL;
  }
  char path[4096];
  size_t len = 0;
  if (napi_get_value_string_utf8(env, argv[0], path, sizeof path, &len) != napi_ok) {
    napi_throw_type_error(env, NULL, "map(path) needs a path");
    return NULL;
  }
  if (len >= sizeof path - 1) {
    napi_throw_range_error(env, NULL, "path too long");
    return NULL;
  }
  int fd = open(path, O_RDONLY | O_CLOEXEC);
  if (fd < 0) return fail(env, "open", errno);
  struct stat st;
  if (fstat(fd, &st) != 0) {
    int err = errno;
    close(fd);
    return fail(env, "fstat", err);
  }
  size_t length = (size_t)st.st_size;
  if (length == 0) {
    close(fd);
    napi_throw_range_error(env, NULL, "empty file");
    return NULL;
  }
  void *at = mmap(NULL, length, PROT_READ | PROT_WRITE, MAP_PRIVATE, fd, 0);
  int err = errno;
  close(fd);
  if (at == MAP_FAILED) return fail(env, "mmap", err);
  mapping *m = malloc(sizeof *m);
  if (!m) {
    munmap(at, length);
    return fail(env, "malloc", ENOMEM);
  }
  m->at = at;
  m->length = length;
  napi_value buffer;
  if (napi_create_external_arraybuffer(env, at, length, unmap, m, &buffer) != napi_ok) {
    munmap(at, length);
    free(m);
    napi_throw_error(env, NULL, "external ArrayBuffer refused");
    return NULL;
  }
  int64_t held;
  napi_adjust_external_memory(env, (int64_t)length, &held);
  return buffer;
}

static napi_value init(napi_env env, napi_value exports) {
  napi_value fn;
  napi_create_function(env, "map", NAPI_AUTO_LENGTH, map_file, NULL, &fn);
  napi_set_named_property(env, exports, "map", fn);
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
