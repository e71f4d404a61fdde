/**
 * The loading indicator: a dark box with a spinner and its title in the middle of the screen,
 * a handful of elements of its own. The request pool shows it when answers are slow, which is
 * when the main thread can least afford to fetch, parse and lay out the UI kit first.
 */
import { LAYERS } from '../../styles/layers'
import './loadingIndicator.css'

export interface LoadingIndicator {
  /** Shows the indicator with this title (the one showing takes it); `mask` holds back taps on the page. */
  show(title: string, mask: boolean): void
  hide(): void
}

interface Drawn {
  root: HTMLElement
  text: HTMLElement
}

export function createLoadingIndicator(doc: Document = document): LoadingIndicator {
  let drawn: Drawn | undefined

  function build(): Drawn {
    const layer = doc.createElement('div')
    layer.className = 'loading-indicator'
    layer.dataset.testid = 'loading-indicator'
    layer.setAttribute('role', 'status')
    layer.style.zIndex = String(LAYERS.loading)
    const box = doc.createElement('div')
    box.className = 'loading-indicator__box'
    const spinner = doc.createElement('span')
    spinner.className = 'loading-indicator__spinner'
    spinner.setAttribute('aria-hidden', 'true')
    const text = doc.createElement('span')
    text.className = 'loading-indicator__text'
    box.append(spinner, text)
    layer.append(box)
    return { root: layer, text }
  }

  return {
    show(title, mask) {
      const { root, text } = (drawn ??= build())
      text.textContent = title
      text.hidden = title === ''
      root.classList.toggle('loading-indicator--mask', mask)
      if (!root.isConnected) doc.body.append(root)
    },
    hide() {
      drawn?.root.remove()
    },
  }
}
