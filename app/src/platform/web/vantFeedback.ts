// The Vant parts behind toasts, dialogs, loading and action sheets, loaded on first use so
// that the start screen does not wait for them.
export {
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  ActionSheet,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
