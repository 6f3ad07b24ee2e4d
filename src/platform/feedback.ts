import './feedback.css';
import { openBackLayer } from './navigation/backLayers';
import type { ConfirmOptions, Feedback, ToastOptions } from './types';

// Toasts, loading notices and confirm dialogs drawn with plain DOM: they are on the first screen, and a
// popup framework would bring the page transition and teleport machinery into every screen's runtime.

const icons: Record<'success' | 'fail', string> = {
  success:
    '<path d="M9 19l6 6 12-13" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>',
  fail: '<path d="M11 11l14 14M25 11 11 25" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>',
};

let current: { element: HTMLElement; mask?: HTMLElement; timer?: ReturnType<typeof setTimeout> } | undefined;
let loadingShown = false;
const openDialogs = new Set<() => void>();
let dialogCount = 0;

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function closeCurrent(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current.mask?.remove();
  current = undefined;
}

/** One notice at a time, as on a phone: a new toast replaces the one on screen, loading included. */
function show(toast: HTMLElement, mask: boolean, duration: number): void {
  closeCurrent();
  const blocker = mask ? element('div', 'feedback-mask') : undefined;
  if (blocker) document.body.appendChild(blocker);
  document.body.appendChild(toast);
  current = { element: toast, mask: blocker };
  if (duration > 0) current.timer = setTimeout(closeCurrent, duration);
}

export const domFeedback: Feedback = {
  toast(text: string, { duration = 1500, icon = 'none', mask = false }: ToastOptions = {}) {
    loadingShown = false;
    const toast = element('div', icon === 'none' ? 'toast' : 'toast with-icon');
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    if (icon !== 'none') {
      toast.insertAdjacentHTML(
        'afterbegin',
        `<svg class="toast-icon" viewBox="0 0 36 36" aria-hidden="true">${icons[icon]}</svg>`,
      );
    }
    toast.appendChild(document.createTextNode(text));
    show(toast, mask, duration);
  },
  showLoading(text: string, mask = true) {
    loadingShown = true;
    const toast = element('div', 'toast with-icon');
    toast.setAttribute('role', 'status');
    toast.append(element('span', 'toast-spinner'), text);
    show(toast, mask, 0);
  },
  hideLoading() {
    if (!loadingShown) return;
    loadingShown = false;
    closeCurrent();
  },
  confirm({ title = '提示', content, confirmText = '确定', cancelText = '取消', showCancel = true }: ConfirmOptions) {
    return new Promise<boolean>((resolve) => {
      const mask = element('div', 'dialog-mask');
      const dialog = element('div', 'dialog');
      dialog.setAttribute('role', 'alertdialog');
      dialog.setAttribute('aria-modal', 'true');
      const id = `dialog-${++dialogCount}`;
      if (title) dialog.appendChild(Object.assign(element('h2', 'dialog-title', title), { id: `${id}-title` }));
      dialog.appendChild(Object.assign(element('p', 'dialog-message', content), { id: `${id}-message` }));
      // Named by its title, or by its message when it has none; the message also describes it.
      dialog.setAttribute('aria-labelledby', title ? `${id}-title` : `${id}-message`);
      if (title) dialog.setAttribute('aria-describedby', `${id}-message`);
      const buttons = element('div', 'dialog-buttons');
      const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
      const answer = (choice: boolean) => {
        openDialogs.delete(cancelDialog);
        removeLayer();
        mask.remove();
        if (returnFocus?.isConnected) returnFocus.focus();
        resolve(choice);
      };
      const cancelDialog = () => answer(false);
      openDialogs.add(cancelDialog);
      // The phone's back answers as the cancel button would (a dialog without one is confirmed).
      const removeLayer = openBackLayer(() => answer(!showCancel));
      if (showCancel) {
        const cancel = element('button', 'dialog-cancel', cancelText);
        cancel.onclick = () => answer(false);
        buttons.appendChild(cancel);
      }
      const confirm = element('button', 'dialog-confirm', confirmText);
      confirm.onclick = () => answer(true);
      buttons.appendChild(confirm);
      dialog.appendChild(buttons);
      // Focus stays on the dialog's buttons while it is open; Escape answers as the cancel button would.
      dialog.addEventListener('keydown', (event) => {
        if (event.key === 'Escape' && showCancel) {
          event.preventDefault();
          answer(false);
        } else if (event.key === 'Tab') {
          const choices = [...buttons.querySelectorAll('button')];
          const at = choices.indexOf(document.activeElement as HTMLButtonElement);
          event.preventDefault();
          choices[(at + (event.shiftKey ? -1 : 1) + choices.length) % choices.length].focus();
        }
      });
      mask.appendChild(dialog);
      document.body.appendChild(mask);
      confirm.focus();
    });
  },
  closeDialogs() {
    for (const cancel of [...openDialogs]) cancel();
  },
};
