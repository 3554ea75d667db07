// WAL checkpoints of the company databases run on a thread of their own. Left to SQLite, the commit
// that takes the log past its limit copies every page of it into the database file there and then,
// on the event loop: after a large upload that held every other request for tens of milliseconds.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

const THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.sqlite);
const open = new Map();
parentPort.on("message", ({ file, close }) => {
  let db = open.get(file);
  if (close) {
    try { if (db) db.close(); } catch {}
    open.delete(file);
    parentPort.postMessage({ file, closed: true });
    return;
  }
  try {
    if (!db) { db = new Database(file, { fileMustExist: true }); open.set(file, db); }
    // PASSIVE waits for nobody: readers keep their pages, the writer goes on appending.
    db.pragma("wal_checkpoint(PASSIVE)");
    parentPort.postMessage({ file });
  } catch (e) { parentPort.postMessage({ file, error: String(e && e.message || e) }); }
});`;

type Reply = { file: string; closed?: true; error?: string };
interface FileState { busy: boolean; again: boolean; closed?: () => void }

let thread: Worker | undefined;
let broken = false;
const files = new Map<string, FileState>();

function worker(): Worker | undefined {
  if (broken) return undefined;
  if (thread) return thread;
  const w = new Worker(THREAD, { eval: true, workerData: { sqlite: createRequire(import.meta.url).resolve("better-sqlite3") } });
  w.on("message", (m: Reply) => {
    const st = files.get(m.file);
    if (st) {
      if (m.closed) { files.delete(m.file); st.closed?.(); }
      else {
        st.busy = false;
        if (st.closed) { st.busy = true; w.postMessage({ file: m.file, close: true }); }
        else if (st.again) { st.again = false; st.busy = true; w.postMessage({ file: m.file }); }
      }
    }
    holdWhileBusy(w);
  });
  const fail = () => {
    // The stores go back to SQLite's own checkpoints; closing ones need not wait.
    broken = true;
    thread = undefined;
    for (const st of files.values()) st.closed?.();
    files.clear();
  };
  w.on("error", fail);
  w.on("exit", () => { if (thread === w) fail(); });
  w.unref();
  thread = w;
  return w;
}

// A reply being waited for keeps the process up (a store closing at exit waits for its file to be let go).
function holdWhileBusy(w: Worker): void {
  for (const st of files.values()) if (st.busy) { w.ref(); return; }
  w.unref();
}

/**
 * Asks for a checkpoint of `file` after a write; requests that come while one runs make one more.
 * False when no thread can take it (the caller lets SQLite checkpoint by itself again).
 */
export function checkpointLater(file: string): boolean {
  const w = worker();
  if (!w) return false;
  let st = files.get(file);
  if (!st) { st = { busy: false, again: false }; files.set(file, st); }
  if (st.closed) return true;
  if (st.busy) { st.again = true; return true; }
  st.busy = true;
  w.postMessage({ file });
  holdWhileBusy(w);
  return true;
}

/** Lets go of `file` (before its store closes its own connections, so the last one to close cleans the log up). */
export function releaseCheckpoints(file: string): Promise<void> {
  const st = files.get(file);
  const w = thread;
  if (!st || !w) return Promise.resolve();
  return new Promise((resolve) => {
    st.closed = resolve;
    st.again = false;
    if (!st.busy) { st.busy = true; w.postMessage({ file, close: true }); }
    holdWhileBusy(w);
  });
}
