import type { ConfirmOptions, Feedback, ToastOptions } from './types';

type Vant = typeof import('./vantFeedback');
let vant: Promise<Vant> | undefined;

/** One promise for every call keeps toasts, loading notices and their closing in call order. */
export function loadVant(): Promise<Vant> {
  vant ??= import('./vantFeedback');
  return vant;
}

let loadingShown = false;

export const vantFeedback: Feedback = {
  toast(text: string, { duration = 1500, icon = 'none', mask = false }: ToastOptions = {}) {
    loadingShown = false;
    void loadVant().then(({ showToast }) =>
      showToast({
        message: text,
        duration,
        forbidClick: mask,
        ...(icon === 'none' ? {} : { type: icon }),
        wordBreak: 'break-word',
      }),
    );
  },
  showLoading(text: string, mask = true) {
    loadingShown = true;
    void loadVant().then(({ showLoadingToast }) => {
      if (loadingShown) showLoadingToast({ message: text, forbidClick: mask, duration: 0 });
    });
  },
  hideLoading() {
    if (!loadingShown) return;
    loadingShown = false;
    void loadVant().then(({ closeToast }) => closeToast());
  },
  async confirm({
    title = '提示',
    content,
    confirmText = '确定',
    cancelText = '取消',
    showCancel = true,
  }: ConfirmOptions) {
    const { showConfirmDialog } = await loadVant();
    try {
      await showConfirmDialog({
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
        confirmButtonColor: '#5ABFFE',
      });
      return true;
    } catch {
      return false;
    }
  },
};
