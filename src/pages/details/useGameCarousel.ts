/**
 * The carousel of a game's pictures and video, with its video popup: what stands in the
 * centre, whether it turns by itself, and the player's state. The promoter's details and the
 * public details share it.
 */
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { GameDetail } from '../../common/api/games'
import { useDialog } from '../../composables/useDialog'
import type { Media } from '../../platform/types'
import { VIDEO, autoplayFor, carouselItems, centreAfterLoad, type CarouselItem } from './carousel'

export interface GameCarousel {
  imageList: ShallowRef<CarouselItem[]>
  /** The carousel item in the centre. */
  current: Ref<number>
  /** Milliseconds between turns; 0 while the video is in the centre or its popup is open. */
  autoplay: ComputedRef<number>
  /** The video popup is open (bind it to its `v-model:show`). */
  showVideo: Ref<boolean>
  /** The popup's player should play; false stops it. */
  videoPlaying: Ref<boolean>
  /** Takes a newly loaded game's pictures and video. */
  setGame(game: GameDetail): void
  changeCurrent(index: number): void
  /** Opens the video popup and plays. */
  openVideo(): void
  closeVideo(): void
  /** Previews the pictures (not the video) from the one at `index`. */
  imgPreview(index: number): void
}

export function useGameCarousel(media: Pick<Media, 'previewImage'>): GameCarousel {
  const imageList = shallowRef<CarouselItem[]>([])
  // With several items the second one starts in the centre.
  const current = ref(1)
  const video = useDialog()
  const showVideo = video.show
  const videoPlaying = ref(false)
  // However it closes (the overlay, the page), the player stops with it.
  watch(showVideo, (open) => {
    if (!open) videoPlaying.value = false
  }, { flush: 'sync' })
  const autoplay = computed(() => (showVideo.value ? 0 : autoplayFor(imageList.value, current.value)))

  function setGame(game: GameDetail): void {
    const items = carouselItems(game)
    current.value = centreAfterLoad(items, current.value)
    imageList.value = items
  }

  function changeCurrent(index: number): void {
    current.value = index
    if (imageList.value[index]?.type !== VIDEO) videoPlaying.value = false
  }

  function openVideo(): void {
    video.open()
    videoPlaying.value = true
  }

  function imgPreview(index: number): void {
    const tapped = imageList.value[index]
    if (!tapped || tapped.type === VIDEO) return
    const pictures = imageList.value.filter((item) => item.type !== VIDEO).map((item) => item.url)
    media.previewImage(pictures, tapped.url)
  }

  return { imageList, current, autoplay, showVideo, videoPlaying, setGame, changeCurrent, openVideo, closeVideo: () => video.close(), imgPreview }
}
