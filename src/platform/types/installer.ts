import type { Outcome } from './outcome'

/** Where a downloaded update package came from, for platforms that apply it themselves. */
export interface PackageSource {
  /** The address it was downloaded from. */
  url: string
  /** Its SHA-256 digest (hex), as the version record gives it and the download was checked against. */
  sha256: string
  /** A resource package (the web layer) rather than a full installer. */
  resources: boolean
}

/** Installing an update package. */
export interface Installer {
  /**
   * Installs a downloaded package over the app (forced) and restarts it on success. `source`
   * names the package for a platform that must fetch it again itself.
   */
  install(file: string, source?: PackageSource): Promise<Outcome>
}
