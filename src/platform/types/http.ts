/** One HTTP request as the endpoint pool sends it. */
export interface HttpRequest {
  /** Full address. */
  url: string
  /** HTTP method, upper or lower case. */
  method: string
  /** Header fields; a form content type makes `data` go on the wire as form fields. */
  header: Readonly<Record<string, string>>
  /** The body record (form fields) or a ready text. */
  data?: Readonly<Record<string, string>> | string
  /** Milliseconds after which the attempt is given up. */
  timeout: number
}

/** What came back: an HTTP answer of any status, or no answer at all. */
export type HttpOutcome =
  | { ok: true; status: number; body: string }
  | { ok: false; /** the platform's failure text, e.g. "timeout" */ error: string }

/** Progress of a download, in bytes. */
export interface DownloadProgress {
  percent: number
  written: number
  expected: number
}

/** A finished download: the HTTP status and the temporary file, or no answer. */
export type DownloadOutcome =
  | {
      ok: true
      status: number
      /** The temporary file: a path on the phone, an object URL in the browser. */
      file: string
      /** The file's content, when the platform has it at hand. */
      bytes?: Uint8Array
      /**
       * Where the app's own pages load the file from (a picture, a canvas), when that is not
       * `file`: the web view cannot open a file on the phone by its path.
       */
      viewSrc?: string
    }
  | { ok: false; error: string }

/** How long a download may stall, and how its caller gives it up. */
/** How long a download may stall when its caller names no time (ms). */
export const DEFAULT_DOWNLOAD_TIMEOUT = 60000

export interface DownloadOptions {
  /**
   * Milliseconds the transfer may go without an answer or without new data before it is
   * given up as a failure; 60000 when omitted. A slow transfer that keeps receiving data
   * runs on.
   */
  timeout?: number
  /** Aborting it gives the transfer up; the download then ends as a failure. */
  signal?: AbortSignal
}

/** The HTTP client. */
export interface Http {
  /** Sends one request; never throws. */
  request(req: HttpRequest): Promise<HttpOutcome>
  /**
   * Downloads an address to a temporary file, reporting progress; never throws. The app's
   * flows go through `downloadWithin` (common/download.ts), which holds the time-out
   * whatever the platform does.
   */
  download(url: string, onProgress?: (p: DownloadProgress) => void, options?: DownloadOptions): Promise<DownloadOutcome>
}
