/*
 * Sends requests, uploads and downloads through one injected fetch. Requests and uploads share a
 * timed fetch that reads the whole body as text, reports whether the server was reached and turns
 * failures into error records. Requests are also counted as in flight, so work waiting for the
 * first screen waits for them; uploads and downloads are not. Downloads read the stream
 * themselves, with a time-out that restarts on data, and resolve with a typed result instead of
 * rejecting.
 */
import { trackRequest } from './firstScreen'
import { OFFLINE_COPY_HEADER, reportReachable } from './reachability'
import type { DownloadTask, Http, HttpError, HttpRequest, HttpResponse, UploadRequest } from './types'

const TIMEOUT = 60000

/** `key=value` pairs with both sides percent-encoded, joined by "&". */
function formEncode(data: Record<string, string> = {}): string {
  // Missing data gives an empty string, which `request` takes as nothing to append, and a null
  // value becomes `key=`.
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v ?? '')}`)
    .join('&')
}

/**
 * An abort by the timer surfaces as an ordinary fetch error, so the caller has to say whether the
 * time ran out.
 */
function failure(e: unknown, timedOut: boolean, what: string): HttpError {
  if (timedOut) return { errMsg: `${what}:fail timeout` }
  return { errMsg: `${what}:fail ${e instanceof Error ? e.message : String(e)}` }
}

/** A fetch that is aborted after `ms`; rejects with the error record of `what`. */
async function timedFetch(fetcher: typeof fetch, url: string, init: RequestInit, ms: number, what: string) {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    const response = await fetcher(url, { ...init, signal: controller.signal })
    reportReachable(response.headers.get(OFFLINE_COPY_HEADER) === null)
    // The body is awaited inside the `try`, so the timer also covers a response that starts and
    // then stalls.
    return { status: response.status, text: await response.text() }
  } catch (e) {
    // No answer at all (not our time-out): the network is gone, whatever the browser says.
    if (!timedOut) reportReachable(false)
    throw failure(e, timedOut, what)
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The HTTPS client on `fetch`: JSON calls, multipart upload and downloads with progress. */
export function createWebHttp(fetcher: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const fields = formEncode(req.data)
      // A copy, so that adding the content type doesn't change the caller's object.
      const headers: Record<string, string> = { ...req.headers }
      let url = req.url
      let body: string | undefined
      if (req.method === 'GET') {
        // A URL that already has a query is extended: `/x?a=1` with `b=2` becomes `/x?a=1&b=2`.
        if (fields) url += (url.includes('?') ? '&' : '?') + fields
      } else {
        const json = req.encoding === 'json'
        body = json ? JSON.stringify(req.data ?? {}) : fields
        // Header names ignore case, so a caller's `Content-Type` counts too and no second one is
        // added.
        const typed = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
        if (!typed) {
          headers['content-type'] = json
            ? 'application/json;charset=UTF-8'
            : 'application/x-www-form-urlencoded;charset=UTF-8'
        }
      }
      const r = await trackRequest(
        timedFetch(fetcher, url, { method: req.method, headers, body }, req.timeout ?? TIMEOUT, 'request'),
      )
      return { status: r.status, data: parseBody(r.text) }
    },

    async upload(req: UploadRequest) {
      const form = new FormData()
      // A plain Blob has no name, so it is sent as `image`.
      const fileName = typeof File !== 'undefined' && req.file instanceof File ? req.file.name : 'image'
      form.append(req.name, req.file, fileName)
      // No content type is set here: fetch writes the multipart one itself, with the boundary that
      // separates the parts.
      const init = { method: 'POST', headers: req.headers, body: form }
      const r = await timedFetch(fetcher, req.url, init, req.timeout ?? TIMEOUT, 'uploadFile')
      return { status: r.status, data: r.text }
    },

    download(url: string, onProgress?: (percent: number) => void): DownloadTask {
      const controller = new AbortController()
      let aborted = false
      let timer: ReturnType<typeof setTimeout> | undefined
      // The time-out counts from the last data received, so a large package on a slow line still arrives.
      const arm = () => {
        clearTimeout(timer)
        timer = setTimeout(() => controller.abort(), TIMEOUT)
      }
      const run = async (): Promise<Awaited<DownloadTask['promise']>> => {
        arm()
        try {
          const response = await fetcher(url, { signal: controller.signal })
          if (!response.ok) return { type: 'failed', errMsg: `downloadFile:fail status ${response.status}` }
          // A missing or unreadable length gives 0, which turns off the percentages until the
          // final 100.
          const total = Number(response.headers.get('content-length')) || 0
          const type = response.headers.get('content-type') ?? ''
          if (!response.body) return { type: 'done', blob: await response.blob() }
          const reader = response.body.getReader()
          const chunks: Uint8Array[] = []
          let received = 0
          // Starts below 0 so that a first report of 0 percent still goes out; after that a number
          // is passed on only when it changes.
          let reported = -1
          const report = (percent: number) => {
            if (percent !== reported) onProgress?.((reported = percent))
          }
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            arm()
            chunks.push(value)
            received += value.byteLength
            // Rounded down and capped: 1 of 3 bytes gives 33, and receiving more than the
            // announced length stays at 100.
            if (total) report(Math.min(100, Math.floor((received / total) * 100)))
          }
          report(100)
          return { type: 'done', blob: new Blob(chunks as BlobPart[], { type }) }
        } catch (e) {
          // The caller's abort and the time-out both abort the same controller. `aborted` is
          // checked first, so what remains with an aborted signal is the time-out.
          if (aborted) return { type: 'aborted' }
          return { type: 'failed', errMsg: failure(e, controller.signal.aborted, 'downloadFile').errMsg }
        } finally {
          clearTimeout(timer)
        }
      }
      return {
        promise: run(),
        abort() {
          // Set before the signal fires, so the failure that follows is read as the caller's
          // abort.
          aborted = true
          controller.abort()
        },
      }
    },
  }
}
