/**
 * The UI kit's function-call controls (toasts, dialogs, image preview) with their
 * styles. Loaded on first use, so the first screen does not wait for them.
 */
import { setToastDefaultOptions } from 'vant'
import { LAYERS } from '../../styles/layers'

export {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showImagePreview,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'

// Toasts sit on layers of their own rather than on the kit's popup count, so that a message
// reports over every dialog and a loading toast sits with the loading indicator. Dialogs and
// the image preview keep counting up from the popup layer (set where the app frame starts).
setToastDefaultOptions({ zIndex: LAYERS.toast })
setToastDefaultOptions('loading', { zIndex: LAYERS.loading })
