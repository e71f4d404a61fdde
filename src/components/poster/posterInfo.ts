/** What a host hands the poster: the kind, and what that kind draws. */

/** The four kinds of poster. */
export type PosterKind = 'game' | 'h5qrcode' | 'customize' | 'channel'

/** A ground-push background and the side its code goes on ("left", "right"; anything else: no code). */
export interface SidedBackground {
  image: string
  type: string
}

/** The layout of a custom poster, designed on the service (the `customizePoster` reply). */
export interface CustomizeData {
  bg_img: string
  bg_width: number
  bg_height: number
  left: number
  top: number
  width: number
}

export interface PosterInfo {
  /** The host keeps the poster while true; every opening creates it afresh. */
  show: boolean
  type: PosterKind | ''
  /** "game": the name written on the poster. */
  gameName: string
  /** Carried and cleared on close; not drawn. */
  icon: string
  /** "game": "data:image/…;base64," data text; the other kinds: an image address. */
  qrCode: string
  /** "channel": addresses; "h5qrcode": sided backgrounds. */
  bgImage: string[] | SidedBackground[]
  /** "customize": the designed layout. */
  customizeData: Partial<CustomizeData>
}

export function emptyPosterInfo(): PosterInfo {
  return { show: false, type: '', gameName: '', icon: '', qrCode: '', bgImage: [], customizeData: {} }
}
