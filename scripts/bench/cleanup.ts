/**
 * Everything the benchmark starts (server, Chrome, temporary folders) registers how to undo it here,
 * so a failure, Ctrl-C or the watchdog still leaves nothing running and nothing on disk.
 */
interface Task {
  label: string
  run: () => Promise<void> | void
  /** Last resort inside `process.on('exit')`, where nothing asynchronous runs any more. */
  runSync?: () => void
}

const tasks: Task[] = []
let installed = false

/** Registers an undo step; the returned function drops it again once the thing is already undone. */
export function onCleanup(task: Task): () => void {
  install()
  tasks.push(task)
  return () => {
    const at = tasks.indexOf(task)
    if (at >= 0) tasks.splice(at, 1)
  }
}

let running: Promise<void> | null = null
let interrupted: number | null = null

/**
 * Undoes every registered step, newest first; a failing step is reported and the others still run.
 * Callers arriving while a clean-up runs wait for that same one.
 */
export function cleanupAll(): Promise<void> {
  running ??= (async () => {
    for (let task = tasks.at(-1); task; task = tasks.at(-1)) {
      try {
        await task.run()
      } catch (e) {
        console.error(`bench: cleaning up ${task.label} failed: ${(e as Error).message}`)
      }
      // Dropped only once done, so the exit hook still covers a step that is half-way.
      const at = tasks.lastIndexOf(task)
      if (at >= 0) tasks.splice(at, 1)
    }
  })().finally(() => (running = null))
  return running
}

/** The exit code of the signal that stopped the run, or null while nobody asked it to stop. */
export function interruptedCode(): number | null {
  return interrupted
}

function install(): void {
  if (installed) return
  installed = true
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.once(signal, () => {
      console.error(`bench: ${signal}, cleaning up`)
      interrupted = code
      void cleanupAll().finally(() => process.exit(code))
    })
  }
  process.once('exit', () => {
    for (const task of tasks.splice(0).reverse()) {
      try {
        task.runSync?.()
      } catch {
        // the process is ending; nothing more can be done here
      }
    }
  })
}
