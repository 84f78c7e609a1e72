export interface StatusBarFacility {
  setVisible(visible: boolean): void;
  setStyle(style: 'light-content' | 'dark-content'): void;
}
