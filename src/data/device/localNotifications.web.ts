import type { LocalNotifications } from './ports';

/**
 * The browser shows immediate notifications only. A page cannot wake itself at a time of day, so a
 * daily trigger is a phone feature and scheduling one here does nothing.
 */
export const localNotifications: LocalNotifications = {
  setPresentationHandler() {
    // The browser always presents a notification the page creates; there is nothing to configure.
  },

  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },

  async cancelAllScheduled() {
    // Nothing is ever scheduled in the browser.
  },

  async schedule(title, body, trigger) {
    if (trigger) return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body });
  },
};
