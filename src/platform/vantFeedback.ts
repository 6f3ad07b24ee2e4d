// Vant's toast, dialog and picture viewer, loaded apart from the first screen and fetched when idle.
import { closeToast, showConfirmDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

export { closeToast, showConfirmDialog, showImagePreview, showLoadingToast, showToast };
