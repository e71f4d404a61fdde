/**
 * The UI kit's function-call controls (toast, dialog, loading, image preview) with their
 * styles. Loaded on first use, so the first screen does not wait for them.
 */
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
