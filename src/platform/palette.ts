// The colours of what the platform layer draws itself: the web twin of the alert
// dialog, the toast, an icon's default ink, the backdrop of a video and the text of
// an HTML view. The layer sits below ui/ and cannot take the app's theme; where a
// role is the theme's too, the value is the same.
export const platformColors = {
  iconInk: '#333',
  htmlText: '#222',
  videoBackdrop: '#000',

  alertDim: 'rgba(0,0,0,0.4)',
  alertCard: '#fff',
  alertMessage: '#555',
  alertDivider: '#ddd',
  alertAction: '#1677ff',
  alertDestructive: '#ff4d4f',

  toastCard: 'rgba(0,0,0,0.78)',
  toastText: '#fff',
  toastSuccess: '#52c41a',
  toastError: '#ff4d4f',
  toastOffline: '#faad14',
};
