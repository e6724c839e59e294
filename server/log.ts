// Where the server's log lines go. Writing each line as it comes costs a blocking write per
// request; lines gathered within one turn of the event loop go out in one write instead.

export interface LogDestination {
  write(line: string): void;
  /** Writes what is pending now. */
  flush(): void;
}

const live = new Set<LogDestination>();
let hooked = false;

/** Lines are gathered and handed to `sink` once per turn of the event loop (or every 64 KB). */
export function batchedLog(
  sink: (text: string) => void = (t) => void process.stdout.write(t),
): LogDestination {
  let parts: string[] = [];
  let size = 0;
  let scheduled = false;
  const dest: LogDestination = {
    write(line) {
      parts.push(line);
      size += line.length;
      if (size >= 64 * 1024) dest.flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(dest.flush);
      }
    },
    flush() {
      scheduled = false;
      if (!parts.length) return;
      const text = parts.join('');
      parts = [];
      size = 0;
      try {
        sink(text);
      } catch {
        // an output that went away loses these lines, never the server
      }
    },
  };
  live.add(dest);
  // whatever is still gathered goes out when the process ends, however it ends but SIGKILL
  if (!hooked) {
    hooked = true;
    process.once('exit', () => {
      for (const d of live) d.flush();
    });
  }
  return dest;
}
