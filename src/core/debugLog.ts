type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.log(line);
let sink: DebugSink = consoleSink;

/** Diagnostics only: one line, a bracketed source tag or a Chinese description followed by the error. */
export function debugLog(line: string): void {
  sink(line);
}

/** Tests capture the log; `undefined` restores the console. */
export function setDebugLogSink(next: DebugSink | undefined): void {
  sink = next ?? consoleSink;
}
