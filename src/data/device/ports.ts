/** Device services and the small device ports. Platform forms live in `device/` as x.ts / x.web.ts. */

export interface KeyValueStore {
  /** The text last written under `key`, or null. */
  readValue(key: string): Promise<string | null>;
  writeValue(key: string, text: string): Promise<void>;
}

/** A daily repeating trigger at a local time of day; null shows the notification at once. */
export interface DailyTrigger {
  hour: number;
  minute: number;
  repeats: true;
}

export interface LocalNotifications {
  setPresentationHandler(showAlert: boolean, playSound: boolean, setBadge: boolean): void;
  /** A status text; "granted" means notifications may be scheduled. */
  requestPermission(): Promise<string>;
  cancelAllScheduled(): Promise<void>;
  schedule(title: string, body: string, trigger: DailyTrigger | null): Promise<void>;
}

export interface LinkOpener {
  /** Opens "tel:" links in the dialer and web links in the browser. */
  openLink(url: string): Promise<void>;
}

export interface NetworkStatusReport {
  /** true, false, or null while the service cannot tell. */
  isConnected: boolean | null;
}

export interface NetworkStatus {
  subscribe(listener: (report: NetworkStatusReport) => void): () => void;
}

export interface HttpResponse {
  ok: boolean;
  status: number;
}

export interface Http {
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResponse>;
  /** Downloads a URL as bytes with its media type. */
  download(url: string): Promise<{ bytes: Uint8Array; contentType: string }>;
  /** A plain GET of the body as bytes, for URIs that `download` cannot read (local files on phones). */
  downloadBytes(url: string): Promise<Uint8Array>;
}

/** A PDF page size in points (72 to the inch). */
export interface PageSize {
  width: number;
  height: number;
}

export interface Printer {
  /**
   * Prints HTML to a PDF file of `page` size (the platform's default without one); gives its URI, or
   * null where the platform prints without a file (web, whose print dialog reads the page's @page rule).
   */
  printToPdf(html: string, page?: PageSize): Promise<string | null>;
}

export interface Sharer {
  isAvailable(): Promise<boolean>;
  shareFile(uri: string, mimeType: string): Promise<void>;
}

export interface PickedPhoto {
  /** A URI the app can read the bytes from (file:, blob: or data:). */
  uri: string;
}

export interface PhotoPicker {
  /** Asks for permission where needed, lets the user pick and square-crop; null when cancelled. */
  pickSquarePhoto(): Promise<PickedPhoto | null>;
}

export interface SecureRandom {
  /** Fills `bytes` from a cryptographically secure source and returns it. */
  fill(bytes: Uint8Array): Uint8Array;
}

export interface PickedFile {
  name: string;
  /** Bytes, when the platform tells before reading. */
  size: number | null;
  mimeType: string | null;
  readBytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** Lets the user choose one file of the given MIME types or ".ext" endings; null when cancelled. */
  pickFile(kinds: readonly string[]): Promise<PickedFile | null>;
}

export interface TextFileSaver {
  /** Hands a text file to the user: a download in the browser, the share sheet on phones. */
  saveTextFile(fileName: string, text: string, mimeType: string): Promise<void>;
}

export interface Clipboard {
  /** Puts `text` on the system clipboard; rejects when the platform refuses. */
  copyText(text: string): Promise<void>;
}

export interface TextSharer {
  /** Opens the system share sheet with a short text (no file is written). */
  shareText(title: string, text: string): Promise<void>;
}
