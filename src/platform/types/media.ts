import type { KindedOutcome } from './outcome'

/** Images, the photo album and the system settings page. */
export interface Media {
  /** Full-screen preview of images, starting at `current`. */
  previewImage(urls: string[], current?: string): void
  /**
   * Saves an image file (path or address) to the album. A refused album permission fails as
   * `denied`; the caller may then offer the settings page.
   */
  saveImageToAlbum(file: string): Promise<KindedOutcome>
  saveVideoToAlbum(file: string): Promise<KindedOutcome>
  /** Opens the app's page in the system settings. */
  openAppSettings(): void
  /** Reads a local picture as Base64 text. */
  readAsBase64(file: string): Promise<KindedOutcome<string>>
  /** Writes Base64 image data to a file and gives its path. */
  writeBase64ToFile(base64: string, name: string): Promise<KindedOutcome<string>>
  /** Lets the user pick pictures; their local paths (none when the user backs out). */
  chooseImages(count: number): Promise<KindedOutcome<string[]>>
}
