export {
  kNotificationDuration,
  kNotificationSlideDuration,
  NotificationEntry,
  OverlaySupportEntry,
} from './OverlaySupportEntry';
export {
  showOverlay,
  showOverlayNotification,
  TopSlideNotification,
  useOverlaySupportEntry,
  type OverlayOptions,
} from './showOverlay';
