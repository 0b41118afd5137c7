/** The browser's own message box: react-native-web's Alert draws nothing. */
export function plainAlert(message: string): void {
  window.alert(message);
}
