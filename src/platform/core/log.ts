// Three outlets, as on the device: the debug print (silenced at start-up), the system log
// (kept in release builds) and the developer log (only seen by someone attached to the app).
export type DebugPrint = (message: string, wrapWidth?: number) => void;

const defaultDebugPrint: DebugPrint = (message) => console.debug(message);

let debugPrint: DebugPrint = defaultDebugPrint;

export function debugLog(message: string, wrapWidth?: number): void {
  debugPrint(message, wrapWidth);
}

export function setDebugLog(fn: DebugPrint): void {
  debugPrint = fn;
}

export type LogSink = (message: string) => void;

let systemSink: LogSink = (message) => console.info(message);
let developerSink: LogSink = (message) => console.log(message);

export function systemLog(message: string): void {
  systemSink(message);
}

export function developerLog(message: string): void {
  developerSink(message);
}

/** Replace the sinks (tests record lines through this); returns a function that restores them. */
export function setLogSinks(sinks: { system?: LogSink; developer?: LogSink; debug?: DebugPrint }): () => void {
  const prev = { system: systemSink, developer: developerSink, debug: debugPrint };
  if (sinks.system) systemSink = sinks.system;
  if (sinks.developer) developerSink = sinks.developer;
  if (sinks.debug) debugPrint = sinks.debug;
  return () => {
    systemSink = prev.system;
    developerSink = prev.developer;
    debugPrint = prev.debug;
  };
}

export function resetLogsForTest(): void {
  debugPrint = defaultDebugPrint;
  systemSink = (message) => console.info(message);
  developerSink = (message) => console.log(message);
}
